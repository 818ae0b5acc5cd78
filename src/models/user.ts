/*
 * Holds a user's details in a readonly object that can be read from JSON and saved again. The
 * reader accepts absent or null fields and gives them defaults, but throws on input that is not an
 * object or on a mistyped field. Roles are the exception, as their elements are converted to text,
 * not checked.
 */
import { type FieldSource, optionalInt, optionalText } from './record_fields';

export interface UserFields {
  id?: string;
  username?: string;
  name?: string;
  email?: string;
  phone?: string;
  roles?: readonly string[];
  stationId?: number;
  station?: string;
}

/** The form kept under "user_data". */
export interface UserJson {
  id: string;
  username: string;
  name: string;
  email: string;
  phone: string;
  roles: string[];
  stationId: number;
  station: string;
}

/** The signed-in agent. */
export class User {
  readonly id: string;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly roles: readonly string[];
  readonly stationId: number;
  readonly station: string;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? '';
    this.username = fields.username ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    // Kept by reference; a caller that later changes its own array would change the user too.
    this.roles = fields.roles ?? [];
    this.stationId = fields.stationId ?? 0;
    this.station = fields.station ?? '';
  }

  static fromJson(json: FieldSource): User {
    // The optional readers only look up keys, so without this check an array or a plain string
    // would pass as a user with all fields at their defaults.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`User: expected an object, got ${json === null ? 'null' : typeof json}`);
    }
    // Checked by hand because the shared list reader accepts only objects as elements, and roles
    // are plain values.
    const roles = json.roles;
    if (roles !== undefined && roles !== null && !Array.isArray(roles)) {
      throw new Error(`User: "roles" must be a list, got ${typeof roles}`);
    }
    // With `roles` of `['Agent', 5]` the user gets "Agent" and "5"; null or absent roles give an
    // empty list.
    return new User({
      id: optionalText('User', json, 'id', ''),
      username: optionalText('User', json, 'username', ''),
      name: optionalText('User', json, 'name', ''),
      email: optionalText('User', json, 'email', ''),
      phone: optionalText('User', json, 'phone', ''),
      // Roles are kept as the text of whatever the server sends.
      roles: (roles ?? []).map((role: unknown) => String(role)),
      stationId: optionalInt('User', json, 'stationId', 0),
      station: optionalText('User', json, 'station', ''),
    });
  }

  toJson(): UserJson {
    // The roles are copied, so changing the saved form does not reach back into the user.
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      email: this.email,
      phone: this.phone,
      roles: [...this.roles],
      stationId: this.stationId,
      station: this.station,
    };
  }

  copyWith(changes: Partial<UserFields>): User {
    // A field passed as undefined falls back to the constructor's default, not to the current
    // value.
    return new User({ ...this, ...changes });
  }

  toString(): string {
    return (
      `User(id: ${this.id}, username: ${this.username}, name: ${this.name}, phone: ${this.phone}, ` +
      `email: ${this.email}, station: ${this.station})`
    );
  }
}
