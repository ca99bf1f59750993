/// <reference types="vite/client" />

declare const __REGLAGES__: {
  API_BASE_URL: string;
  WEB_APP_BASE: string;
  SITE_WEB: string;
  SUPPORT_TELEPHONE: string;
  TILE_SERVER_URL: string;
  WHATSAPP_BASE: string;
  MAPS_SEARCH_BASE: string;
  OSM_WEB_BASE: string;
  EDITEUR_NOM: string;
  EDITEUR_IMMATRICULATION: string;
  EDITEUR_SIEGE: string;
  EDITEUR_GERANT: string;
  EDITEUR_EMAIL: string;
  EDITEUR_TELEPHONE: string;
  DIRECTEUR_PUBLICATION: string;
  HEBERGEUR: string;
};
