/** Push messages. Nothing is configured for the web build, so the client never starts and push stays off. */
export interface MessagePush {
  titre: string;
  corps: string;
  url: string | null;
}

export interface ClientPush {
  /** Starts the client; false when push is not available here. Never throws. */
  demarrer(): Promise<boolean>;
  surMessage(f: (m: MessagePush) => void): () => void;
  surOuverture(f: (m: MessagePush) => void): () => void;
  messageInitial(): Promise<MessagePush | null>;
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
}

/** Test double: starts on demand and lets a test deliver messages. */
export class PushDouble implements ClientPush {
  private recus = new Set<(m: MessagePush) => void>();
  private ouverts = new Set<(m: MessagePush) => void>();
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
};

export function installerClientPush(c: ClientPush): void {
  impl = c;
}
