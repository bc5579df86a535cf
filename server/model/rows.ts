// How the model's row types hold entities to their tables.
import type { Insertable, Updateable } from 'kysely';

/** A table's whole row for an insert: every column named, nullable ones included. */
export type WholeRow<Table> = Required<Insertable<Table>>;

/**
 * Entity fields that go to a column of the same name: one with no such column, or a type the column
 * does not take, is `never` here and fails to compile.
 */
export type SameColumns<Fields, Table> = {
  [K in keyof Fields]: K extends keyof Updateable<Table> ? Updateable<Table>[K] : never;
};
