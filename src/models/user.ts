/*
 * Turns the JSON of a user into a frozen, typed value, and declares the roles and the sign-in
 * result built around it. Id and phone are required and throw when missing; the other members fall
 * back to a default or undefined, but still throw on a wrong type.
 */
import { optDate } from '@/models/reading';
import { JsonReader } from '@/utils/json';
import { WireDate } from '@/utils/wire_date';

export const UserRole = {
  owner: 'owner',
  mechanic: 'mechanic',
  admin: 'admin',
} as const;
/**
 * The union of the values above, so a new entry widens it by itself; roleFromWire needs its own
 * line for that entry, or its text reads as owner.
 */
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** Exact match only: "Mechanic" is an owner, as is a missing role. */
function roleFromWire(text: string | undefined): UserRole {
  if (text === UserRole.mechanic) return UserRole.mechanic;
  if (text === UserRole.admin) return UserRole.admin;
  return UserRole.owner;
}

export type User = {
  readonly id: string;
  readonly phone: string;
  /**
   * An empty full_name is kept as it is; only a missing or null one lets name take over.
   */
  readonly fullName: string;
  readonly role: UserRole;
  readonly email: string | undefined;
  readonly avatarUrl: string | undefined;
  /**
   * Falls back to the time of reading, so two reads of the same undated JSON can differ.
   */
  readonly createdAt: WireDate;
};

export const User = {
  fromJson(json: unknown, path = ''): User {
    const r = JsonReader.of(json, path);
    return Object.freeze({
      id: r.string('id'),
      phone: r.string('phone'),
      fullName: r.optString('full_name') ?? r.optString('name') ?? '',
      role: roleFromWire(r.optString('role')),
      email: r.optString('email'),
      avatarUrl: r.optString('avatar_url'),
      createdAt: optDate(r, 'created_at') ?? WireDate.now(),
    });
  },
};

/** What sign-in and registration give: the token pair and the signed-in user. */
export type AuthResult = {
  readonly access: string;
  readonly refresh: string;
  readonly user: User;
};
