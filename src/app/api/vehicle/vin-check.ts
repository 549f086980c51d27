/** The server's decoding of a VIN: codes 0 mean "not recognised". */
export interface VinDecoding {
  veitypcod?: number | string;
  veitypnam?: string;
  veisubtypcod?: number | string;
  veisubtypnam?: string;
  makcod?: number | string;
  maknam?: string;
  makmdlcod?: number | string;
  makmdlnam?: string;
  veiful?: string;
  veiyermak?: number | string;
  veiyermdl?: number | string;
}

/** The lists to load again because the decoding did not recognise their level. */
export interface ReloadLists {
  types: boolean;
  subtypes: boolean;
  makers: boolean;
  models: boolean;
}

export type VinOutcome =
  /** The check itself failed: the form stays closed. */
  | { kind: 'failed' }
  /** A stored vehicle has the VIN already: back to the dealer home. */
  | { kind: 'exists' }
  /** Recognised: fill in what was decoded, load again what was not, open the form. */
  | { kind: 'decoded'; decoding: VinDecoding; reload: ReloadLists }
  /** The user chose to fill the form by hand. */
  | { kind: 'manual' }
  /** The user declined the manual entry: the form stays closed. */
  | { kind: 'declined' }
  /** An answer that fits no case (no type and no maker, yet a subtype or model): nothing changes. */
  | { kind: 'ignored' };

/** What the VIN check needs from the server and the screen. */
export interface VinCheckSteps {
  /** Stored vehicles with the VIN; undefined when the request failed. */
  findVehicles(vin: string): Promise<unknown[] | undefined>;
  /** The decoding; undefined when the request failed or took too long. */
  decode(vin: string): Promise<VinDecoding | undefined>;
  /** Shows the plain loading indicator or the VIN indicator and hands back its closer. */
  showLoading(kind: 'loading' | 'processingVIN'): Promise<() => Promise<void>>;
  /** Shows an alert with a catalogue key and resolves when it is closed. */
  alert(key: string): Promise<void>;
  /** Asks an OK/Cancel question, a catalogue key or a fixed text; true for OK. */
  confirm(question: { key: string } | { text: string }): Promise<boolean>;
  /** Closes the failure alerts that the request channel showed for the failed decoding. */
  closeFailureAlerts(): Promise<void>;
}

const code = (v: unknown) => Number(v ?? 0) || 0;

/** Which lists to load again after a decoding. */
export function listsToReload(d: VinDecoding): ReloadLists {
  const noType = code(d.veitypcod) === 0;
  const noMaker = code(d.makcod) === 0;
  return {
    types: noType,
    subtypes: noType || code(d.veisubtypcod) === 0,
    makers: noMaker,
    models: noMaker || code(d.makmdlcod) === 0,
  };
}

/** Checks a new vehicle's VIN against the stored vehicles, then asks the server to decode it. */
export async function checkVin(vin: string, steps: VinCheckSteps): Promise<VinOutcome> {
  let close = await steps.showLoading('loading');
  const found = await steps.findVehicles(vin);
  await close();
  if (!found) return { kind: 'failed' };
  if (found.length > 0) {
    await steps.alert('VEI.alreadyExist');
    return { kind: 'exists' };
  }

  close = await steps.showLoading('processingVIN');
  const decoding = await steps.decode(vin);
  // The indicator goes before any message, so that the message is not shown under it.
  await close();
  if (!decoding) {
    await steps.alert('VEI.VINErr');
    const manual = await steps.confirm({ key: 'VEI.manualProc' });
    // the user has seen the failure once; its technical alert must not stay over the form
    await steps.closeFailureAlerts();
    return manual ? { kind: 'manual' } : { kind: 'declined' };
  }
  if (code(decoding.veitypcod) !== 0 || code(decoding.makcod) !== 0) {
    return { kind: 'decoded', decoding, reload: listsToReload(decoding) };
  }
  if (code(decoding.veisubtypcod) === 0 && code(decoding.makmdlcod) === 0) {
    await steps.alert('VEI.VINnotOk');
    return (await steps.confirm({ key: 'VEI.fillManually' })) ? { kind: 'manual' } : { kind: 'declined' };
  }
  return { kind: 'ignored' };
}
