import { capitalized, placeOf } from '../../pack/fieldNames';
import type { PackProblem } from '../../pack/problems';

/** A problem as the console lists it: the entry it is in, in words, its message, and where exactly. */
export interface ListedProblem {
  message: string;
  /** "Historieta 3, viñeta 1"; absent for the pack as a whole or the zip. */
  place?: string;
  /** "pack.json · comics[2].vignettes[0]…", for whoever opens the file. */
  location?: string;
  code?: string;
  file?: string;
  path?: string;
}

export function listedProblem(problem: PackProblem): ListedProblem {
  const place = placeOf(problem.path);
  return {
    message: problem.message,
    ...(place === '' ? {} : { place: capitalized(place) }),
    location: problem.path === '$' ? problem.file : `${problem.file} · ${problem.path}`,
    code: problem.code,
    file: problem.file,
    path: problem.path,
  };
}

/** A problem with the upload itself (the zip, the disk), which no field of the pack holds. */
export function uploadProblem(message: string): ListedProblem {
  return { message };
}
