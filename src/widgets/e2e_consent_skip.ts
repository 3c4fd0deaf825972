// Browser tests of other screens sign in as officers who would meet the location consent first (the
// consent screen after sign-in, the disclosure a map home shows before tracking); the test build
// lets them skip it. The production build has no such branch.

export function consentSkippedByTest(): boolean {
  return import.meta.env.VITE_E2E_HOOKS === '1' && globalThis.localStorage?.getItem('vorandel.e2e_skip_location_consent') === '1';
}
