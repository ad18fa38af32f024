/** Copies each column's header label and priority onto its body and footer cells; returns the column count. */
export function syncCellLabels(table: HTMLTableElement): number {
  // Labels come from the first header row alone; without one nothing is written and the count is
  // 0.
  const headRow = table.tHead?.rows[0];
  if (!headRow) return 0;

  const labels: string[] = [];
  const priorities: Array<string | null> = [];
  for (const cell of Array.from(headRow.cells)) {
    const label = cell.getAttribute('data-label') ?? cell.getAttribute('aria-label') ?? cell.textContent?.trim() ?? '';
    const priority = cell.getAttribute('data-priority');
    // A header cell with colSpan 2 pushes its label twice, so both arrays are indexed by column,
    // not by cell.
    for (let i = 0; i < Math.max(1, cell.colSpan); i += 1) {
      labels.push(label);
      priorities.push(priority);
    }
  }

  const rows = [...Array.from(table.tBodies).flatMap((body) => Array.from(body.rows)), ...(table.tFoot ? Array.from(table.tFoot.rows) : [])];
  for (const row of rows) {
    let column = 0;
    for (const cell of Array.from(row.cells)) {
      const span = Math.max(1, cell.colSpan);
      if (span === 1) {
        copyMarker(cell, 'data-label', 'data-auto-label', labels[column] || null);
        copyMarker(cell, 'data-priority', 'data-auto-priority', priorities[column] || null);
      }
      // Spanning cells get no marker but still advance the column: after a colSpan 2 cell, the
      // next one reads labels[2].
      column += span;
    }
  }
  return labels.length;
}

function copyMarker(cell: HTMLTableCellElement, attribute: string, autoAttribute: string, columnValue: string | null): void {
  // An attribute without its auto marker was set by the caller, so it is never overwritten or
  // removed.
  const own = cell.hasAttribute(attribute) && cell.getAttribute(autoAttribute) !== 'true';
  if (own) return;
  if (columnValue) {
    if (cell.getAttribute(attribute) !== columnValue) cell.setAttribute(attribute, columnValue);
    if (cell.getAttribute(autoAttribute) !== 'true') cell.setAttribute(autoAttribute, 'true');
  } else if (cell.getAttribute(autoAttribute) === 'true') {
    // The column lost its value, so a copy made by an earlier pass is taken back.
    cell.removeAttribute(attribute);
    cell.removeAttribute(autoAttribute);
  }
}

/** Narrow containers (or one too narrow for its columns to stay readable) show stacked rows. */
export function shouldStackTable(table: HTMLTableElement, columnCount: number): boolean {
  const width = table.parentElement?.clientWidth ?? 0;
  // No parent or no measured width, as before layout, counts as not stacked.
  if (width <= 0) return false;
  // Five columns need 550, so the 560 floor applies; six need 660.
  return width < Math.max(560, columnCount * 110);
}
