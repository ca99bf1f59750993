import { cloneElement, useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Hover and focus open after this; a finger must rest this long; once lifted, the bubble stays this long. */
const ENTREE_MS = 100;
const ENTREE_TOUCHER_MS = 700;
const SORTIE_TOUCHER_MS = 1500;
/** Within this after a bubble closed, the next one opens at once (moving along a row of buttons). */
const HYSTERESIS_MS = 800;
const MARGE_ECRAN = 5;

/** Shared by every bubble: whether one closed a moment ago. */
const hysteresis: { recente: boolean; fin?: ReturnType<typeof setTimeout> } = { recente: false };
function noterOuverture(): void {
  clearTimeout(hysteresis.fin);
  hysteresis.recente = true;
}
function noterFermeture(): void {
  clearTimeout(hysteresis.fin);
  hysteresis.fin = setTimeout(() => (hysteresis.recente = false), HYSTERESIS_MS);
}

export interface InfobulleProps {
  title: ReactNode;
  children: ReactElement<Record<string, unknown>>;
  /** The text describes the element instead of naming it. */
  describeChild?: boolean;
  /** Shown exactly while true, whatever the pointer, focus or finger does. */
  open?: boolean;
  disableHoverListener?: boolean;
  disableFocusListener?: boolean;
  disableTouchListener?: boolean;
}

const focusVisible = (el: Element) => {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
};

/** A bubble's delays and whether a finger is on it: plain state of the events, never drawn. */
class Minuteries {
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  private doigt = false;

  dans(ms: number, f: () => void): void {
    clearTimeout(this.minuterie);
    this.minuterie = setTimeout(f, ms);
  }

  annuler(): void {
    clearTimeout(this.minuterie);
  }

  poserDoigt(): void {
    this.doigt = true;
  }

  leverDoigt(): void {
    // The mouse events that follow a tap come right after it.
    setTimeout(() => (this.doigt = false), 0);
  }

  get doigtPose(): boolean {
    return this.doigt;
  }
}

/**
 * A tooltip as Material draws one: a small grey bubble under the element (above it when there is no room), opened by
 * hovering, by keyboard focus or by a long press, closed by Escape; its text names the element for screen readers
 * (or describes it). It places itself from the element's box: no positioning engine comes with every app bar.
 */
export function Infobulle({
  title,
  children,
  describeChild = false,
  open: imposee,
  disableHoverListener = false,
  disableFocusListener = false,
  disableTouchListener = false,
}: InfobulleProps) {
  const id = useId();
  const [ouverteEtat, setOuverteEtat] = useState(false);
  const [auDoigt, setAuDoigt] = useState(false);
  const [minuteries] = useState(() => new Minuteries());
  const ouverte = (imposee ?? ouverteEtat) && (Boolean(title) || title === 0);

  const ouvrir = () => {
    noterOuverture();
    setOuverteEtat(true);
  };
  const fermer = () => {
    minuteries.annuler();
    setOuverteEtat(false);
  };
  useEffect(() => () => minuteries.annuler(), [minuteries]);
  useEffect(() => {
    if (!ouverte) return;
    const surTouche = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOuverteEtat(false);
    };
    document.addEventListener('keydown', surTouche);
    return () => {
      document.removeEventListener('keydown', surTouche);
      // Closed, or gone with its page while open.
      noterFermeture();
    };
  }, [ouverte]);

  const p = children.props as Record<string, ((e: never) => void) | unknown>;
  const appeler = (nom: string, e: unknown) => (p[nom] as ((e: unknown) => void) | undefined)?.(e);
  const texteSeul = typeof title === 'string';
  const nomOuDescription: Record<string, unknown> = describeChild
    ? { title: !ouverte && texteSeul && !disableHoverListener ? title : undefined, 'aria-describedby': ouverte ? id : undefined }
    : { 'aria-label': texteSeul ? title : undefined, 'aria-labelledby': ouverte && !texteSeul ? id : undefined };

  const element = cloneElement(children, {
    ...nomOuDescription,
    // The element's own names and handlers win; its handlers run first.
    ...children.props,
    'data-infobulle': id,
    onMouseOver: (e: unknown) => {
      appeler('onMouseOver', e);
      // A finger's tap also sends mouse events: only the long press opens then.
      if (disableHoverListener || minuteries.doigtPose) return;
      setAuDoigt(false);
      if (hysteresis.recente) ouvrir();
      else minuteries.dans(ENTREE_MS, ouvrir);
    },
    onMouseLeave: (e: unknown) => {
      appeler('onMouseLeave', e);
      if (!disableHoverListener) fermer();
    },
    onFocus: (e: { target: Element }) => {
      appeler('onFocus', e);
      if (disableFocusListener || !focusVisible(e.target)) return;
      setAuDoigt(false);
      minuteries.dans(ENTREE_MS, ouvrir);
    },
    onBlur: (e: unknown) => {
      appeler('onBlur', e);
      if (!disableFocusListener) fermer();
    },
    onTouchStart: (e: unknown) => {
      appeler('onTouchStart', e);
      if (disableTouchListener) return;
      minuteries.poserDoigt();
      minuteries.dans(ENTREE_TOUCHER_MS, () => {
        setAuDoigt(true);
        ouvrir();
      });
    },
    onTouchEnd: (e: unknown) => {
      appeler('onTouchEnd', e);
      if (disableTouchListener) return;
      minuteries.leverDoigt();
      minuteries.dans(SORTIE_TOUCHER_MS, fermer);
    },
  });

  return (
    <>
      {element}
      {ouverte && (
        <Bulle id={id} auDoigt={auDoigt}>
          {title}
        </Bulle>
      )}
    </>
  );
}

function Bulle({ id, auDoigt, children }: { id: string; auDoigt: boolean; children: ReactNode }) {
  const bulle = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ gauche: number; haut: number; dessous: boolean } | null>(null);
  const ecart = auDoigt ? 24 : 14;

  // Once the page is drawn, the bubble, hidden until then, takes its place by its element.
  useEffect(() => {
    const placer = () => {
      const b = bulle.current;
      const ancre = document.querySelector(`[data-infobulle="${CSS.escape(id)}"]`);
      if (!b || !ancre) return;
      const a = ancre.getBoundingClientRect();
      const l = b.offsetWidth;
      const h = b.offsetHeight;
      const largeurEcran = document.documentElement.clientWidth;
      const dessous = a.bottom + ecart + h <= window.innerHeight - MARGE_ECRAN || a.top - ecart - h < MARGE_ECRAN;
      const gauche = Math.min(Math.max(MARGE_ECRAN, a.left + a.width / 2 - l / 2), largeurEcran - MARGE_ECRAN - l);
      setPlace({ gauche, haut: dessous ? a.bottom + ecart : a.top - ecart - h, dessous });
    };
    placer();
    window.addEventListener('resize', placer);
    window.addEventListener('scroll', placer, true);
    return () => {
      window.removeEventListener('resize', placer);
      window.removeEventListener('scroll', placer, true);
    };
  }, [id, ecart]);

  useEffect(() => {
    const b = bulle.current;
    if (place === null || !b || typeof b.animate !== 'function') return;
    b.animate(
      [
        { opacity: 0, transform: 'scale(0.75)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 200, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
  }, [place === null]); // eslint-disable-line react-hooks/exhaustive-deps

  return createPortal(
    <div
      ref={bulle}
      id={id}
      role="tooltip"
      style={{
        position: 'fixed',
        left: place?.gauche ?? 0,
        top: place?.haut ?? 0,
        visibility: place === null ? 'hidden' : undefined,
        zIndex: 1500,
        pointerEvents: 'none',
        maxWidth: 300,
        boxSizing: 'border-box',
        transformOrigin: place?.dessous === false ? 'center bottom' : 'center top',
        backgroundColor: 'rgba(97, 97, 97, 0.92)',
        borderRadius: 4,
        color: '#fff',
        fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif',
        padding: auDoigt ? '8px 16px' : '4px 8px',
        fontSize: auDoigt ? 14 : 11,
        lineHeight: auDoigt ? '1.14286em' : undefined,
        fontWeight: auDoigt ? 400 : 500,
        overflowWrap: 'break-word',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
