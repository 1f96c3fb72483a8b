/** A person identified by a tag, an access token or as the logged-in person. */
export class Person {
  constructor(
    /** The employee id (the personnel number), not the server's record key. */
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

/** A location identified by a tag or a location access token; not the server's location resource. */
export class Location {
  constructor(
    /** Bookings made at the location carry it as their terminal id. */
    readonly id: string,
    readonly locationName: string,
  ) {}
}

const SEPARATOR = ';';

/** Reads and writes the text of person and location tags: a prefix and ";"-separated fields. */
export class ParserService {
  static readonly $inject = [] as const;

  readonly personPrefix = '+sP';
  readonly locationPrefix = '+sL';

  /** The person of a person tag, or undefined when the text is none. */
  parsePerson(text: string): Person | undefined {
    const fields = text.split(SEPARATOR);
    if (fields.length < 4 || fields[0] !== this.personPrefix) return undefined;
    return new Person(fields[1]!, fields[2]!, fields[3]!);
  }

  /** Values go in unchanged: a ";" inside one becomes a field separator when read back. */
  serializePerson(person: Person): string {
    return [this.personPrefix, person.id, person.firstName, person.lastName].join(SEPARATOR);
  }

  /** The location of a location tag, or undefined when the text is none. */
  parseLocation(text: string): Location | undefined {
    const fields = text.split(SEPARATOR);
    if (fields.length < 3 || fields[0] !== this.locationPrefix) return undefined;
    return new Location(fields[1]!, fields[2]!);
  }

  serializeLocation(location: Location): string {
    return [this.locationPrefix, location.id, location.locationName].join(SEPARATOR);
  }
}

declare module '../../framework/container' {
  interface ServiceMap {
    parser: ParserService;
  }
}
