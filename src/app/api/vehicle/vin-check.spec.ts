import { describe, expect, it, vi } from 'vitest';
import { checkVin, type VinCheckSteps, type VinDecoding } from './vin-check';

/** A fake server and screen; the events show what the user saw, in order. */
function fakeSteps(found: unknown[] | undefined, decoding: VinDecoding | undefined | 'never', answer = true) {
  const events: string[] = [];
  // 'never' becomes undefined, the one value by which checkVin learns of a failed or late
  // decoding, so no test has to wait for a timeout. The spy lets tests prove that decoding was not
  // even asked for.
  const decode = vi.fn(async () => (decoding === 'never' ? undefined : decoding));
  const steps: VinCheckSteps = {
    // The comma expression records the call and then returns the list. An undefined list means the
    // request failed; an empty one means no stored vehicle has the VIN.
    findVehicles: async (vin) => (events.push(`find ${vin}`), found),
    decode,
    // The closer records its own event when called, so an indicator that is left open or closed
    // too late shows up in the order of events.
    showLoading: async (kind) => (events.push(`show ${kind}`), async () => void events.push(`close ${kind}`)),
    alert: async (key) => void events.push(`alert ${key}`),
    confirm: async (q) => (events.push(`ask ${'key' in q ? q.key : q.text}`), answer),
    closeFailureAlerts: async () => void events.push('close failure alerts'),
  };
  return { steps, events, decode };
}

const decoded = (over: Partial<VinDecoding>): VinDecoding => ({
  veitypcod: 1, veitypnam: 'Car', veisubtypcod: 2, veisubtypnam: 'Sedan', makcod: 3, maknam: 'Toyota',
  makmdlcod: 4, makmdlnam: 'Corolla', veiful: 'GAS', veiyermak: 2019, veiyermdl: 2020, ...over,
});

describe('the VIN check of a new vehicle', () => {
  it('stops with the form closed when the check itself fails', async () => {
    const { steps, events, decode } = fakeSteps(undefined, decoded({}));
    expect(await checkVin('VIN1', steps)).toEqual({ kind: 'failed' });
    // The indicator closes although the lookup failed, because checkVin closes it before it looks
    // at the result.
    expect(events).toEqual(['show loading', 'find VIN1', 'close loading']);
    expect(decode).not.toHaveBeenCalled();
  });

  it('sends a known VIN back with "already exists" and decodes nothing', async () => {
    const { steps, events, decode } = fakeSteps([{ veicod: 1 }], decoded({}));
    expect(await checkVin('VIN1', steps)).toEqual({ kind: 'exists' });
    expect(events.at(-1)).toBe('alert VEI.alreadyExist');
    expect(decode).not.toHaveBeenCalled();
  });

  it('fills in a recognised vehicle and reloads nothing when every level is known', async () => {
    const { steps, events } = fakeSteps([], decoded({}));
    const outcome = await checkVin('VIN1', steps);
    expect(outcome).toEqual({
      kind: 'decoded',
      decoding: decoded({}),
      reload: { types: false, subtypes: false, makers: false, models: false },
    });
    expect(events).toEqual(['show loading', 'find VIN1', 'close loading', 'show processingVIN', 'close processingVIN']);
  });

  // A level that is 0 also reloads the level below it: in the second row the subtype code is still
  // 2, yet subtypes reload because the type is 0. The text '0' counts as 0 too. Every row keeps a
  // type or a maker, so the outcome stays 'decoded'.
  it.each([
    [{ veitypcod: 0, veisubtypcod: 0 }, { types: true, subtypes: true, makers: false, models: false }],
    [{ veitypcod: 0 }, { types: true, subtypes: true, makers: false, models: false }],
    [{ veisubtypcod: 0 }, { types: false, subtypes: true, makers: false, models: false }],
    [{ makcod: '0', makmdlcod: 0 }, { types: false, subtypes: false, makers: true, models: true }],
    [{ makmdlcod: 0 }, { types: false, subtypes: false, makers: false, models: true }],
  ])('with %j recognised as 0 it reloads %j', async (zeros, reload) => {
    const outcome = await checkVin('VIN1', fakeSteps([], decoded(zeros)).steps);
    expect(outcome).toMatchObject({ kind: 'decoded', reload });
  });

  it.each([
    [true, 'manual'],
    [false, 'declined'],
  ])('offers manual entry when nothing was recognised (answer %s → %s)', async (answer, kind) => {
    // All four codes have to be 0 to get here. The names, such as Toyota, are still filled in but
    // do not count as recognition.
    const nothing = decoded({ veitypcod: 0, veisubtypcod: 0, makcod: 0, makmdlcod: 0 });
    const { steps, events } = fakeSteps([], nothing, answer);
    expect(await checkVin('VIN1', steps)).toEqual({ kind });
    expect(events.slice(-2)).toEqual(['alert VEI.VINnotOk', 'ask VEI.fillManually']);
  });

  it.each([
    [true, 'manual'],
    [false, 'declined'],
  ])('offers manual entry when decoding failed or timed out (answer %s → %s)', async (answer, kind) => {
    const { steps, events } = fakeSteps([], 'never', answer);
    expect(await checkVin('VIN1', steps)).toEqual({ kind });
    // the request's own failure alert goes with the question: the user has seen the failure once
    expect(events.slice(-4)).toEqual(['close processingVIN', 'alert VEI.VINErr', 'ask VEI.manualProc', 'close failure alerts']);
  });

  it('changes nothing for an answer with no type and no maker but a subtype', async () => {
    // The subtype code 2 remains from the base decoding. It rules out the "nothing recognised"
    // branch, while the zero type and maker rule out 'decoded'.
    const odd = decoded({ veitypcod: 0, makcod: 0, makmdlcod: 0 });
    const { steps, events } = fakeSteps([], odd);
    expect(await checkVin('VIN1', steps)).toEqual({ kind: 'ignored' });
    expect(events.some((e) => e.startsWith('alert') || e.startsWith('ask'))).toBe(false);
  });
});
