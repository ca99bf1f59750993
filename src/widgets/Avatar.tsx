import type { SvgIconComponent } from '@mui/icons-material';
import PersonIcon from '@mui/icons-material/Person';
import MuiAvatar from '@mui/material/Avatar';
import { AppConfig } from '../core/config';
import { GRIS_TEXTE } from '../theme';

/** Address of a user photo, or null when the id is empty once trimmed. */
export function urlPhoto(photo: string | null | undefined): string | null {
  const id = (photo ?? '').trim();
  return id === '' ? null : `${AppConfig.baseUrl}/users/photo/${encodeURIComponent(id)}`;
}

function premier(s: string | null | undefined): string {
  return s ? ([...s][0] ?? '') : '';
}

export interface AvatarProps {
  /** A user's `profilePhoto`. */
  photo?: string | null;
  prenom?: string | null;
  nom?: string | null;
  rayon: number;
  /** Shown without photo nor initials; a person silhouette by default. */
  icone?: SvgIconComponent;
}

/**
 * A user's round picture: the photo when there is one, else the initials, else an icon.
 * The photo is a plain image request (photos are public, so no bearer token goes with it); one that
 * fails to load leaves the plain disc.
 */
export function Avatar({ photo, prenom, nom, rayon, icone: Icone = PersonIcon }: AvatarProps) {
  const url = urlPhoto(photo);
  const initiales = (premier(prenom) + premier(nom)).toUpperCase();
  let contenu;
  if (url) {
    contenu = (
      <img
        key={url}
        src={url}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        onError={(e) => {
          e.currentTarget.style.visibility = 'hidden';
        }}
      />
    );
  } else if (initiales !== '') {
    contenu = initiales;
  } else {
    contenu = <Icone sx={{ fontSize: 1.1 * rayon }} />;
  }
  // The disc is the theme's secondary grey rather than Material's light one: white initials on it stay legible.
  return (
    <MuiAvatar sx={{ width: 2 * rayon, height: 2 * rayon, fontSize: 0.8 * rayon, fontWeight: 700, bgcolor: GRIS_TEXTE, color: '#FFFFFF' }}>
      {contenu}
    </MuiAvatar>
  );
}
