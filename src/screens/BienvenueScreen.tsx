/*
 * Shows a four-page welcome carousel that can be turned by button or by horizontal swipe. The
 * index in page drives the strip's position, the dots, the hidden pages and the button's label,
 * while glisse adds the finger's offset during a drag. Finishing or skipping goes through
 * _terminer, which stores a flag and closes the route. BienvenueScreen.aMontrer reads that same
 * flag, so a caller can decide beforehand whether to push the screen.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Groups from '@mui/icons-material/Groups';
import Payments from '@mui/icons-material/Payments';
import Savings from '@mui/icons-material/Savings';
import Search from '@mui/icons-material/Search';
import TouchApp from '@mui/icons-material/TouchApp';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { preferences } from '../platform/preferences';
import { GRIS_TEXTE } from '../theme';

/**
 * Written by _terminer and read by aMontrer. Changing the string would show the carousel again to
 * users who have already finished it.
 */
const CLE_VUE = 'bienvenue-vue';
const BLEU = '#1557D9';
/**
 * Must equal one promise page plus the length of PAGES, here 1 + 3. It bounds the swipe, numbers
 * the labels, draws the dots and marks the last page, so an entry added to PAGES without raising
 * it could not be reached.
 */
const NB_PAGES = 4;
/** A swipe shorter than this brings the page back. */
const SEUIL_GLISSE_PX = 50;

/**
 * The word doubles as the React key of its row, so each must be unique.
 */
const PROMESSES: { icone: SvgIconComponent; mot: string; ligne: string }[] = [
  { icone: VerifiedUser, mot: 'Sûr', ligne: 'Des profils vérifiés' },
  { icone: TouchApp, mot: 'Simple', ligne: 'Réservez en quelques touches' },
  { icone: Savings, mot: 'Économique', ligne: 'Partagez les frais' },
  { icone: FavoriteBorder, mot: 'Solidaire', ligne: 'Pour une mobilité durable' },
];

/**
 * These follow the promise page and so take indexes 1 to 3, in this order.
 */
const PAGES: { icone: SvgIconComponent; titre: string; texte: string }[] = [
  {
    icone: Groups,
    titre: 'Partageons la route',
    texte:
      'TAKOLIVEM met en relation conducteurs et passagers qui font le même trajet, à Cotonou, Abomey-Calavi et au-delà. Le conducteur partage ses frais, il ne fait pas de bénéfice.',
  },
  {
    icone: Search,
    titre: 'Trouver et réserver',
    texte:
      'Cherchez un trajet par commune ou par lieu précis, choisissez votre conducteur — vérifié par l’équipe, avec sa note et sa voiture — et réservez. C’est immédiat.',
  },
  {
    icone: Payments,
    titre: 'Comment on paie',
    texte:
      'La place se paie en espèces au conducteur, à la montée. En ligne, vous ne payez que le frais de réservation, qui confirme votre place et vous donne un code à montrer. Deux montants séparés, jamais additionnés.',
  },
];

function PagePromesses() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, px: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" sx={{ color: BLEU, fontSize: 40, fontWeight: 900, letterSpacing: '0.06em' }}>
          TAKOLIVEM
        </Typography>
        <Typography sx={{ fontSize: 17, color: GRIS_TEXTE }}>Votre trajet commence ici.</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 340 }}>
        {PROMESSES.map(({ icone: Icone, mot, ligne }) => (
          <Box key={mot} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Pastille taille={48}>
              <Icone />
            </Pastille>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{mot}</Typography>
              <Typography sx={{ color: GRIS_TEXTE, fontSize: 14 }}>{ligne}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The round pale-blue disc that holds a pictogram. */
function Pastille({ taille, children }: { taille: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: taille,
        height: taille,
        borderRadius: '50%',
        bgcolor: '#EAF1FD',
        color: BLEU,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The props type is taken from an entry of PAGES, so a field added there is accepted here without
 * a second declaration.
 */
function PageIllustree({ icone: Icone, titre, texte }: (typeof PAGES)[number]) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, px: 4, textAlign: 'center' }}>
      <Pastille taille={150}>
        <Icone sx={{ fontSize: 76 }} />
      </Pastille>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
        {titre}
      </Typography>
      <Typography sx={{ color: GRIS_TEXTE, fontSize: 15.5, lineHeight: 1.5 }}>{texte}</Typography>
    </Box>
  );
}

/** First-run welcome: four pages, shown over the shell until they have been finished once. */
export function BienvenueScreen() {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [page, setPage] = useState(0);
  // Null means no drag and lets the strip animate to its page. A number, 0 included, is the drag
  // offset in pixels and turns the animation off so that the strip keeps up with the finger.
  const [glisse, setGlisse] = useState<number | null>(null);
  // Start position and id of the pointer being followed. A ref lets the next event read it at
  // once, without waiting for a render.
  const depart = useRef<{ x: number; id: number } | null>(null);

  // Shared by "Passer" and "COMMENCER": skipping counts as having seen the carousel. The catch on
  // the promise covers a rejected write, the surrounding try an error thrown straight away.
  const _terminer = () => {
    try {
      // Not awaited: a failed write must not keep the carousel open.
      void preferences.ecrireBooleen(CLE_VUE, true).catch(() => {});
    } catch {
      // Same for a store that cannot be opened at all.
    }
    if (monte.current) fermer();
  };

  const surAppui = (e: PointerEvent) => {
    depart.current = { x: e.clientX, id: e.pointerId };
    // Capture keeps move and release events coming here when the pointer leaves the box. The
    // optional call skips it where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setGlisse(0);
  };
  const surDeplacement = (e: PointerEvent) => {
    // With no drag under way the left side is undefined, so a mouse merely passing over is
    // ignored, as is a pointer other than the one that began the drag.
    if (depart.current?.id !== e.pointerId) return;
    setGlisse(e.clientX - depart.current.x);
  };
  // Also runs on a cancelled pointer, so an interrupted drag cannot leave the strip stuck between
  // two pages.
  const surLacher = (e: PointerEvent) => {
    if (depart.current?.id !== e.pointerId) return;
    const dx = e.clientX - depart.current.x;
    depart.current = null;
    // Clearing the offset turns the transition back on, so the strip glides to its place whether
    // or not the page changes.
    setGlisse(null);
    // Moving left advances, and exactly 50 px is enough. From index 0, -100 gives min(3, 1) = 1,
    // while +150 gives max(0, -1) = 0; at index 3 a further left swipe stays at 3.
    if (dx <= -SEUIL_GLISSE_PX) setPage((p) => Math.min(NB_PAGES - 1, p + 1));
    else if (dx >= SEUIL_GLISSE_PX) setPage((p) => Math.max(0, p - 1));
  };

  const derniere = page === NB_PAGES - 1;
  // The strip is one page wide and its pages overflow to the right, so each index shifts it by
  // 100%. At index 2 with the finger 30 px to the left, it sits at -200% - 30px. touchAction pan-y
  // leaves vertical scrolling to the browser and horizontal movement to the handlers. Pages off
  // view stay mounted, hence the aria-hidden that keeps them from assistive technology.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button variant="text" onClick={_terminer} sx={{ color: GRIS_TEXTE, fontWeight: 600 }}>
          Passer
        </Button>
      </Box>
      <Box
        onPointerDown={surAppui}
        onPointerMove={surDeplacement}
        onPointerUp={surLacher}
        onPointerCancel={surLacher}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${glisse ?? 0}px))`,
            transition: glisse === null ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {[<PagePromesses key={0} />, ...PAGES.map((p) => <PageIllustree key={p.titre} {...p} />)].map((contenu, i) => (
            <Box
              key={i}
              role="group"
              aria-roledescription="page"
              aria-label={`Page ${i + 1} sur ${NB_PAGES}`}
              aria-hidden={i === page ? undefined : true}
              sx={{ flex: '0 0 100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}
            >
              {contenu}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 2.5 }} aria-hidden>
        {Array.from({ length: NB_PAGES }, (_, i) => (
          <Box
            key={i}
            data-point-actif={i === page ? 'oui' : undefined}
            sx={{
              height: 8,
              width: i === page ? 22 : 8,
              borderRadius: 4,
              bgcolor: i === page ? BLEU : '#D5DCE6',
              transition: 'width 250ms ease-out, background-color 250ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          size="large"
          fullWidth
          sx={{ py: 1.5 }}
          onClick={() => (derniere ? _terminer() : setPage(page + 1))}
        >
          {derniere ? 'COMMENCER' : 'SUIVANT'}
        </Button>
      </Box>
    </Box>
  );
}

/** Whether the carousel is still to be shown; false when the store cannot be read. */
BienvenueScreen.aMontrer = async (): Promise<boolean> => {
  try {
    // The await must stay inside the try, or a rejected read would escape the catch. Both a
    // missing flag and a stored false count as not yet seen.
    return (await preferences.lireBooleen(CLE_VUE)) !== true;
  } catch {
    return false;
  }
};
