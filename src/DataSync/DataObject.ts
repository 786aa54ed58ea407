// One reply row reduced to a local table: exactly the table's columns in the table's
// order (null where the row lacks one), and the name of the table's primary-key column
// ("id" when the table declares none).
export class DataObject {
  constructor(
    readonly dataMap: Record<string, unknown>,
    readonly primaryKey: string,
  ) {}
}
