/** The driver's figures of the current week on the dashboard; the card arrives with the week-card work. */
export function MaSemaine() {
  return null;
}
