/**
 * Values the document store understands beside plain JSON: timestamps, geopoints,
 * document references and the write-time sentinels. Both adapters convert these to and from
 * their own representation, so callers never see a backend's classes.
 */

const NANOS_PER_SECOND = 1_000_000_000;

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError("Timestamp seconds and nanoseconds must be integers");
    }
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    return Timestamp.normalized(seconds, nanoseconds);
  }

  /** Microseconds since the epoch; the hosted SDK has no such constructor, so this is ours. */
  static fromMicroseconds(us: number): Timestamp {
    const seconds = Math.floor(us / 1_000_000);
    const nanoseconds = Math.round(us - seconds * 1_000_000) * 1000;
    return Timestamp.normalized(seconds, nanoseconds);
  }

  private static normalized(seconds: number, nanoseconds: number): Timestamp {
    if (nanoseconds >= NANOS_PER_SECOND) return new Timestamp(seconds + 1, nanoseconds - NANOS_PER_SECOND);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toMicroseconds(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude/longitude pair in degrees. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be within [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be within [-180, 180]: ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** Write-time sentinel: the backend's clock at commit. */
export class ServerTimestampValue {
  readonly kind = "serverTimestamp" as const;
}

/** Write-time sentinel: add `by` to the stored number (missing or non-numeric counts as 0). */
export class IncrementValue {
  readonly kind = "increment" as const;
  constructor(readonly by: number) {}
}

export const FieldValue = {
  serverTimestamp: (): ServerTimestampValue => new ServerTimestampValue(),
  increment: (by: number): IncrementValue => new IncrementValue(by),
};

/** The document id used as a query field (`where(FieldPath.documentId(), "in", ids)`). */
export class DocumentIdField {
  readonly kind = "documentId" as const;
}

export const FieldPath = {
  documentId: (): DocumentIdField => new DocumentIdField(),
};

/** The fields of a document as the app reads and writes them. */
export type DocumentData = Record<string, unknown>;
