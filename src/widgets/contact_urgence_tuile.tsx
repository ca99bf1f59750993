/** The emergency-contact row of the profile; it arrives with the safety work. */
export function ContactUrgenceTuile() {
  return null;
}
