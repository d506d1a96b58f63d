/** Rows by id, with the next id handed out on insert; a clear starts the ids again from 1. */
export class Table<Row extends { id: number }> extends Map<number, Row> {
  #nextId = 1;

  insert(fields: Omit<Row, 'id'> & { id?: number }): Row {
    const id = fields.id ?? this.#nextId;
    this.#nextId = Math.max(this.#nextId, id + 1);
    // the fields are those of a row, only the id was still open
    const row = { ...fields, id } as Row;
    this.set(id, row);
    return row;
  }

  override clear(): void {
    super.clear();
    this.#nextId = 1;
  }
}
