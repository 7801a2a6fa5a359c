// The panel's rows of cells, chosen by `bodyType.type`: 0 side-by-side, 1 multi-door (with its
// door variants), 2 four-door. A cell exists only when the model has its compartment.
import { LOCATION, type BodyType, type Location } from './fridgeDescription';

export interface PanelCell {
  /** The compartment whose dialog a tap opens; none for the four-door layout's empty cell. */
  location?: Location;
  /** Shows the reading and title (the other door of a two-door compartment is blank). */
  labelled: boolean;
  /** Columns of the two-column row. */
  span: 1 | 2;
}

export type PanelRow = PanelCell[];

const wide = (location: Location, labelled = true): PanelCell => ({ location, labelled, span: 2 });
const half = (location: Location | undefined, labelled = true): PanelCell => ({ location, labelled, span: 1 });

/** A row of the compartments present; one alone takes the whole row. */
function pair(present: (l: Location) => boolean, left: Location, right: Location | undefined): PanelRow {
  const cells = [left, right].filter((l): l is Location => l !== undefined && present(l));
  return cells.length === 1 ? [wide(cells[0])] : cells.map((l) => half(l));
}

/** Two doors of one compartment, only the right one labelled. */
const doors = (location: Location): PanelRow => [half(location, false), half(location)];

export function panelRows(body: BodyType, locations: readonly Location[]): PanelRow[] {
  const present = (l: Location) => locations.includes(l);
  const { refrigerating, freezer1, freezer2, variable, leftVariable, rightVariable } = LOCATION;
  const rows: PanelRow[] = [];
  const push = (row: PanelRow) => row.length > 0 && rows.push(row);

  if (body.type === 0) {
    push(pair(present, freezer1, refrigerating));
    return rows;
  }
  if (body.type === 2) {
    if (present(refrigerating)) push([half(refrigerating), half(undefined, false)]);
    push(pair(present, freezer1, variable));
    return rows;
  }
  if (present(refrigerating)) push(body.r_cabinet_two === 1 ? doors(refrigerating) : [wide(refrigerating)]);
  if (present(variable)) push([wide(variable)]);
  push(pair(present, leftVariable, body.ice_v_cabinet === 1 ? rightVariable : undefined));
  if (present(freezer1)) {
    if (body.f1_cabinet_two === 1) push(doors(freezer1));
    else if (body.f1_cabinet_two === 2) rows.push([wide(freezer1)], [wide(freezer1, false)]);
    else push([wide(freezer1)]);
  }
  if (present(freezer2)) push([wide(freezer2)]);
  return rows;
}
