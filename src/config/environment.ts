export enum EnvironmentType {
  testing = 'testing',
  staging = 'staging',
  prod = 'prod',
}

/** The name of an environment type as the log and the reports write it. */
export function environmentTypeName(type: EnvironmentType): string {
  return `EnvironmentType.${type}`;
}

/** Which backend and web site a build talks to, and which payment-gateway account it uses. */
export class Environment {
  constructor(
    readonly type: EnvironmentType,
    readonly apiBaseUrl: string,
    readonly webBaseUrl: string,
    readonly gatewayMerchantId: string,
    readonly gatewayPublicKey: string,
  ) {}
}
