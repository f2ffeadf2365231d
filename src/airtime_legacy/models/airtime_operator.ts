/** A mobile operator of the older airtime service; `id` is the key its products carry. */
export class AirtimeOperator {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The path of its picture asset. */
    readonly logo: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AirtimeOperator{id: ${this.id}, name: ${this.name}, logo: ${this.logo}}`;
  }

  /** The known operators by key; keys match exactly, spaces and case included. */
  static readonly operators: ReadonlyMap<string, AirtimeOperator> = new Map(
    (
      [
        ['TELCEL', 'Telcel', 'telcel'],
        ['MOVISTAR', 'MoviStar', 'movistar'],
        ['IUSACELL', 'Iusacell', 'iusacell'],
        ['TELEVIA', 'TeleVia', 'televia'],
        ['NEXTEL', 'Nextel', 'nextel'],
        ['UNEFON', 'Unefon', 'unefon'],
        ['ALO', 'Alo', 'alo'],
        ['VIRGIN', 'Virgin', 'virgin'],
        ['SERVICIOSTELCEL', 'Telcel (Servicios)', 'telcelservicios'],
        ['TESTRECARGA', 'Test', 'test'],
        ['TESTRECARGA MEGAS', 'Test Megas', 'test'],
        ['TESTRECARGA PAQUETES', 'Test Paquetes', 'test'],
        ['CIERTO', 'Cierto', 'cierto'],
        ['TELCEL PAQUETES', 'Telcel (Paquetes)', 'telcelserviciospaquetes'],
        ['AT&T', 'AT&T', 'atnt'],
        ['TELCEL MEGAS', 'Telcel (Megas)', 'telcelserviciosmega'],
      ] as const
    ).map(([id, name, picture]) => [
      id,
      new AirtimeOperator(id, name, `assets/images/airtime_${picture}.png`),
    ]),
  );
}
