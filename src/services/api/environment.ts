/** The API environments, in this order; a bundle is built for one of them. */
export enum Environment {
  local = 'local',
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

/** "Environment." + the member's name: the form that the stored keys hold. */
export function environmentText(environment: Environment): string {
  return `Environment.${environment}`;
}
