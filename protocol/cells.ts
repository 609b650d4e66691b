/**
 * A grid of nearly square cells over the globe. Rows are bands of equal latitude height; each
 * row is cut into as many equal columns as fit at its middle latitude, so a cell is about as
 * wide as it is high everywhere (a few polar rows hold fewer, wider cells).
 *
 * The nearby search measures every distance between the centres of the two people's 100 m
 * cells, so what it answers is the same wherever inside their cells two people stand.
 */
import { EARTH_RADIUS_METERS, type LatLngDegrees } from "./geo";

/** The edge of a cell the nearby search snaps positions to. */
export const POSITION_CELL_METERS = 100;

const METERS_PER_DEGREE = (EARTH_RADIUS_METERS * Math.PI) / 180;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export interface GridCell {
  readonly row: number;
  readonly col: number;
  /** "row:col", unique for the grid's cell size. */
  readonly key: string;
  readonly centre: LatLngDegrees;
}

export class CellGrid {
  readonly latStep: number;
  private readonly rows: number;

  constructor(readonly cellMeters: number) {
    this.rows = Math.max(1, Math.round(180 / (cellMeters / METERS_PER_DEGREE)));
    this.latStep = 180 / this.rows;
  }

  private rowOf(latitude: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((latitude + 90) / this.latStep)));
  }

  private rowCentre(row: number): number {
    return -90 + (row + 0.5) * this.latStep;
  }

  /** Columns of a row: as many cells of the grid's width as fit around the row's middle latitude. */
  columns(row: number): number {
    return Math.max(1, Math.floor((360 * Math.cos(toRadians(this.rowCentre(row)))) / this.latStep));
  }

  private cell(row: number, col: number): GridCell {
    const cols = this.columns(row);
    const c = ((col % cols) + cols) % cols;
    const lngStep = 360 / cols;
    return { row, col: c, key: `${row}:${c}`, centre: { latitude: this.rowCentre(row), longitude: -180 + (c + 0.5) * lngStep } };
  }

  cellOf(point: LatLngDegrees): GridCell {
    const row = this.rowOf(point.latitude);
    const cols = this.columns(row);
    return this.cell(row, Math.floor(((point.longitude + 180) / 360) * cols));
  }

  /** Every cell holding a point within `radiusMeters` of `point` (and a few more at the corners). */
  cellsAround(point: LatLngDegrees, radiusMeters: number): GridCell[] {
    const dLat = radiusMeters / METERS_PER_DEGREE;
    const first = this.rowOf(point.latitude - dLat);
    const last = this.rowOf(point.latitude + dLat);
    const found = new Map<string, GridCell>();
    for (let row = first; row <= last; row++) {
      const cols = this.columns(row);
      // Where a degree of longitude is shortest: the band's edge nearest a pole, or the point.
      const edge = Math.min(90, Math.max(Math.abs(this.rowCentre(row)) + this.latStep / 2, Math.abs(point.latitude)));
      const cos = Math.cos(toRadians(edge));
      const dLng = cos <= 0 ? 360 : dLat / cos;
      if (dLng >= 180 || last - first >= this.rows - 1) {
        for (let col = 0; col < cols; col++) found.set(`${row}:${col}`, this.cell(row, col));
        continue;
      }
      // One column more on each side covers the bound's small-angle approximation.
      const from = Math.floor(((point.longitude - dLng + 180) / 360) * cols) - 1;
      const to = Math.floor(((point.longitude + dLng + 180) / 360) * cols) + 1;
      for (let col = from; col <= Math.min(to, from + cols - 1); col++) {
        const cell = this.cell(row, col);
        found.set(cell.key, cell);
      }
    }
    return [...found.values()];
  }
}

/** The grid the nearby search snaps positions to. */
export const POSITION_GRID = new CellGrid(POSITION_CELL_METERS);

/** The centre of the position's 100 m cell. */
export const snapToCell = (point: LatLngDegrees): LatLngDegrees => POSITION_GRID.cellOf(point).centre;
