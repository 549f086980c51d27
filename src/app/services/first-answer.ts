import { firstValueFrom, type Observable } from 'rxjs';

/**
 * The first answer of a request, or `undefined` when it yielded none: data operations deliver
 * `undefined` after their own alert, and account operations hand failures on as errors, which the
 * screens treat as no result.
 */
export async function firstAnswer<T>(request: Observable<T | undefined>): Promise<T | undefined> {
  try {
    return await firstValueFrom(request, { defaultValue: undefined });
  } catch {
    return undefined;
  }
}
