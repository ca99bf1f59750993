/**
 * Push messages. Nothing is configured for the web build, so the client never starts and push stays off;
 * the Android adapter plugs in behind the same API.
 */
export interface MessagePush {
  /** The part the system showed (title and body), absent for a data-only message. */
  notification: { titre?: string | null; corps?: string | null } | null;
  /** The message's data; its "url" names what to open. */
  donnees: Record<string, unknown>;
}

/** The notification permission as the phone reports it. */
export type StatutPermission = 'autorise' | 'refuse' | 'indecis' | 'provisoire';

export interface ClientPush {
  /** Starts the client; false when push is not available here. Never throws. */
  demarrer(): Promise<boolean>;
  /** Messages received while the app is in the foreground. */
  surMessage(f: (m: MessagePush) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  surOuverture(f: (m: MessagePush) => void): () => void;
  /** The message whose notification started the app, if any. */
  messageInitial(): Promise<MessagePush | null>;
  statutPermission(): Promise<StatutPermission>;
  /** Asks the permission (the system dialog while the user has not decided) and gives the outcome. */
  demanderPermission(): Promise<StatutPermission>;
  /** This phone's push token, or null. */
  jeton(): Promise<string | null>;
  /** Deletes the token, and rejects when it could not be deleted (it then stays live); the next `jeton` gives a new one. */
  supprimerJeton(): Promise<void>;
  /** A token that Firebase issued by itself (a rotation), not in answer to `jeton`. */
  surNouveauJeton(f: (jeton: string) => void): () => void;
}

export class PushAbsent implements ClientPush {
  async demarrer() {
    return false;
  }
  surMessage() {
    return () => {};
  }
  surOuverture() {
    return () => {};
  }
  async messageInitial() {
    return null;
  }
  async statutPermission(): Promise<StatutPermission> {
    return 'refuse';
  }
  async demanderPermission(): Promise<StatutPermission> {
    return 'refuse';
  }
  async jeton() {
    return null;
  }
  async supprimerJeton() {}
  surNouveauJeton() {
    return () => {};
  }
}

/** Test double: starts on demand, lets a test deliver messages, and plays the permission dialog and the token. */
export class PushDouble implements ClientPush {
  private recus = new Set<(m: MessagePush) => void>();
  private ouverts = new Set<(m: MessagePush) => void>();
  private tokensEmis = 0;
  /** The current permission. */
  permission: StatutPermission = 'indecis';
  /** What the system dialog answers while the user has not decided. */
  reponseDialogue: StatutPermission = 'autorise';
  /** The current token; null until asked for, and after a deletion. */
  jetonCourant: string | null = null;
  /** How many times the permission dialog was shown. */
  dialogues = 0;
  /** When set, deleting the token fails with it (offline), and the token stays. */
  panneSuppression: Error | null = null;

  constructor(
    public disponible = true,
    public initial: MessagePush | null = null,
  ) {}
  async demarrer() {
    return this.disponible;
  }
  surMessage(f: (m: MessagePush) => void) {
    this.recus.add(f);
    return () => {
      this.recus.delete(f);
    };
  }
  surOuverture(f: (m: MessagePush) => void) {
    this.ouverts.add(f);
    return () => {
      this.ouverts.delete(f);
    };
  }
  async messageInitial() {
    return this.initial;
  }
  async statutPermission() {
    return this.permission;
  }
  async demanderPermission() {
    if (this.permission === 'indecis') {
      this.dialogues += 1;
      this.permission = this.reponseDialogue;
    }
    return this.permission;
  }
  async jeton() {
    this.jetonCourant ??= `jeton-appareil-${++this.tokensEmis}`;
    return this.jetonCourant;
  }
  async supprimerJeton() {
    if (this.panneSuppression) throw this.panneSuppression;
    this.jetonCourant = null;
  }
  /** Its token changes only when deleted. */
  surNouveauJeton() {
    return () => {};
  }
  recevoir(m: MessagePush) {
    this.recus.forEach((f) => f(m));
  }
  ouvrir(m: MessagePush) {
    this.ouverts.forEach((f) => f(m));
  }
}

let impl: ClientPush = new PushAbsent();

export const clientPush: ClientPush = {
  demarrer: () => impl.demarrer(),
  surMessage: (f) => impl.surMessage(f),
  surOuverture: (f) => impl.surOuverture(f),
  messageInitial: () => impl.messageInitial(),
  statutPermission: () => impl.statutPermission(),
  demanderPermission: () => impl.demanderPermission(),
  jeton: () => impl.jeton(),
  supprimerJeton: () => impl.supprimerJeton(),
  surNouveauJeton: (f) => impl.surNouveauJeton(f),
};

export function installerClientPush(c: ClientPush): void {
  impl = c;
}

/**
 * End-to-end builds: a test that sets `window.__tkPushE2e` before the app loads (an init script) gets the double
 * in place of the absent client, with its starting message; the double is then at `window.__tkPushE2e.double`.
 */
interface ReglagePushE2e {
  initial?: MessagePush | null;
  permission?: StatutPermission;
  double?: PushDouble;
}

if (import.meta.env.MODE === 'e2e') {
  const reglage = (window as unknown as { __tkPushE2e?: ReglagePushE2e }).__tkPushE2e;
  if (reglage) {
    const double = new PushDouble(true, reglage.initial ?? null);
    if (reglage.permission) double.permission = reglage.permission;
    installerClientPush(double);
    reglage.double = double;
  }
}
