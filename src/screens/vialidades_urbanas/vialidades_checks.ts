// The last checks of an urban-road form before it sends: a refusal, or a photo that has gone, is
// told in a snack bar and nothing is sent; the form keeps what was typed.

import { errorText } from '../../core/app_exception';

export async function passesChecks(check: () => Promise<string | null>, snack: (message: string) => void): Promise<boolean> {
  let problem: string | null;
  try {
    problem = await check();
  } catch (e) {
    snack(errorText(e));
    return false;
  }
  if (problem !== null) {
    snack(problem);
    return false;
  }
  return true;
}
