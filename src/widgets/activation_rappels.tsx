/** The departure-reminder switch, as a profile tile or as a banner; it arrives with the reminders work. */
export function ActivationRappels(_props: { banniere: boolean }) {
  return null;
}
