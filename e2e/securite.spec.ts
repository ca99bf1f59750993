import { expect, test, type Browser, type BrowserContext, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { alertesRecues, liensOuverts, ouvrirSession, reinitialiserBackend, TELEPHONES } from './outils';
import { departDans } from './outils_conducteur';
import { api, demarrerApp, onglet } from './outils_passager';
import { TELEPHONE } from './telephone';

const TRAJET = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';
const RESERVATION = '17a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601';
const RODRIGUE = '+22995345678';
/** 1.1 km north of the trip's meeting point (Place de l’Étoile Rouge), then at the meeting point itself. */
const LOIN = { latitude: 6.3862, longitude: 2.4062 };
const AU_RDV = { latitude: 6.3763, longitude: 2.4063 };
const WHATSAPP = 'https://wa.me';

interface Suivi {
  position: { lat: number; lng: number } | null;
  token: string | null;
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

const preference = (page: Page, cle: string) => page.evaluate((k) => localStorage.getItem(`takolivem.${k}`), cle);
const suiviDeKoffi = async () => api<Suivi>('GET', `/bookings/${RESERVATION}/suivi`, { jeton: (await ouvrirSession(TELEPHONES.koffi)).accessToken });
const texteDuLien = (url: string) => new URL(url).searchParams.get('text') ?? '';

/** A second phone in the same browser, with the options of the project's pages. */
function autreTelephone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({ baseURL, ...TELEPHONE });
}

/** Rodrigue's dashboard, with the trip that Koffi booked departing in half an hour, sharing on from `LOIN`. */
async function conducteurQuiPartage(contexte: BrowserContext): Promise<Page> {
  await contexte.grantPermissions(['geolocation']);
  await contexte.setGeolocation(LOIN);
  const page = await contexte.newPage();
  await page.clock.install();
  await demarrerApp(page, RODRIGUE);
  await onglet(page, 'Proposer').click();
  await page.getByRole('switch', { name: 'J’arrive : partager ma position avec mes passagers' }).click();
  await expect(page.getByRole('switch', { name: 'J’arrive : vos passagers vous voient approcher.' })).toBeChecked();
  await expect.poll(async () => (await suiviDeKoffi()).position?.lat, { timeout: 10_000 }).toBe(LOIN.latitude);
  return page;
}

/** Koffi's bookings tab, with his geolocation granted where it is. */
async function ongletDeKoffi(page: Page, { contact = false } = {}) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(AU_RDV);
  await demarrerApp(page, TELEPHONES.koffi);
  if (contact) {
    await page.evaluate(() => {
      localStorage.setItem('takolivem.contact_urgence_nom', 'Maman');
      localStorage.setItem('takolivem.contact_urgence_tel', '2290197123456');
    });
  }
  await onglet(page, 'Mes trajets').click();
  return page.locator('[data-onglet="3"]');
}

test('the profile names an emergency contact, kept on the phone only, and signing out forgets it', async ({ page }) => {
  await demarrerApp(page, TELEPHONES.koffi);
  await onglet(page, 'Profil').click();
  const tuile = page.getByRole('button', { name: /^Contact d’urgence/ });
  await expect(tuile).toContainText('Facultatif : un proche prévenu sur WhatsApp si vous lancez une alerte pendant un trajet');
  await tuile.click();
  const dialogue = page.getByRole('dialog', { name: 'Contact d’urgence' });
  await expect(dialogue).toContainText('Ce numéro reste sur votre téléphone : TAKOLIVEM ne le reçoit pas.');
  await verifierAccessibilite(page);
  await dialogue.getByLabel('Nom').fill(' Maman ');
  await dialogue.getByLabel('Numéro WhatsApp').fill('96 12 34');
  await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialogue).toContainText('Numéro non reconnu. Exemple : 01 97 12 34 56, ou +33… pour l’étranger.');
  await verifierAccessibilite(page);
  await dialogue.getByLabel('Numéro WhatsApp').fill('96 12 34 56');
  await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialogue).toBeHidden();
  await expect(tuile).toContainText('Maman · +229 01 96 12 34 56');
  expect(await preference(page, 'contact_urgence_tel')).toBe('2290196123456');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect.poll(() => preference(page, 'contact_urgence_tel')).toBeNull();
  expect(await preference(page, 'contact_urgence_nom')).toBeNull();
});

test('a driver shares the position; the passenger sees the car and its distance, then the car moving on the next poll', async ({ page, browser, baseURL }) => {
  const { departureTime } = (await departDans(TRAJET, 30)) as { departureTime: string };
  const contexte = await autreTelephone(browser, baseURL);
  try {
    const conducteur = await conducteurQuiPartage(contexte);
    await verifierAccessibilite(conducteur);

    await page.clock.install();
    const onglet3 = await ongletDeKoffi(page);
    await expect(onglet3.getByText('Le conducteur est à 1,1 km du rendez-vous')).toBeVisible();
    const carte = onglet3.getByRole('img', { name: 'Carte du trajet Cotonou → Porto-Novo' });
    const voiture = carte.getByText('Voiture', { exact: true });
    await expect(voiture).toBeVisible();
    await verifierAccessibilite(page);
    const avant = await voiture.boundingBox();

    // The driver's phone moves 11 s later, past the 10 s between two sends.
    await conducteur.clock.fastForward(11_000);
    await contexte.setGeolocation(AU_RDV);
    await expect.poll(async () => (await suiviDeKoffi()).position?.lat, { timeout: 10_000 }).toBe(AU_RDV.latitude);
    // The passenger sees it on the next poll, 15 s after the last.
    await expect(onglet3.getByText('Le conducteur est à 1,1 km du rendez-vous')).toBeVisible();
    await page.clock.fastForward(15_000);
    await expect(onglet3.getByText('Le conducteur est au rendez-vous !')).toBeVisible();
    await expect.poll(async () => (await voiture.boundingBox())?.y).not.toBe(avant?.y);

    await onglet3.getByRole('button', { name: 'Envoyer le suivi à un proche' }).click();
    const { token } = await suiviDeKoffi();
    await expect.poll(async () => (await liensOuverts(page)).map((l) => texteDuLien(l.url))).toEqual([
      `Je suis en covoiturage TAKOLIVEM : Cotonou → Porto-Novo, départ ${departureTime}.\nSuivez ma voiture en direct ici : https://takolivem.com/app/?suivi=${token}`,
    ]);
    expect((await liensOuverts(page))[0].url).toMatch(new RegExp(`^${WHATSAPP}/\\?text=`));
  } finally {
    await contexte.close();
  }
});

test('the passenger’s alert posts the position, then opens WhatsApp to the emergency contact', async ({ page }) => {
  await departDans(TRAJET, 30);
  const onglet3 = await ongletDeKoffi(page, { contact: true });
  await onglet3.getByRole('button', { name: 'Je ne me sens pas en sécurité' }).click();
  const dialogue = page.getByRole('dialog', { name: 'Prévenir l’équipe TAKOLIVEM ?' });
  await expect(dialogue).toContainText('puis WhatsApp s’ouvrira avec un message pour Maman : appuyez sur « Envoyer ».');
  await verifierAccessibilite(page);
  await dialogue.getByRole('button', { name: 'Prévenir maintenant' }).click();
  await expect(onglet3.getByText('Équipe prévenue')).toBeVisible();
  await expect(onglet3.getByRole('button', { name: 'Écrire à Maman sur WhatsApp' })).toBeVisible();
  await verifierAccessibilite(page);

  expect(await alertesRecues()).toEqual([
    expect.objectContaining({ type: 'PASSAGER', bookingId: RESERVATION, lat: AU_RDV.latitude, lng: AU_RDV.longitude }),
  ]);
  const [lien] = await liensOuverts(page);
  expect(lien.url).toMatch(new RegExp(`^${WHATSAPP}/2290197123456\\?text=`));
  const { token } = await suiviDeKoffi();
  expect(texteDuLien(lien.url).split('\n')).toEqual([
    '🚨 Je ne me sens pas en sécurité pendant mon covoiturage TAKOLIVEM (je suis passager).',
    expect.stringMatching(/^Trajet Cotonou → Porto-Novo du \d\d\/\d\d à \d\d:\d\d\.$/),
    'Conducteur : Rodrigue.',
    'Voiture : Toyota Corolla Gris, plaque AB 4521 RB.',
    `Ma position : https://www.openstreetmap.org/?mlat=${AU_RDV.latitude}&mlon=${AU_RDV.longitude}#map=16/${AU_RDV.latitude}/${AU_RDV.longitude}`,
    `Suis la voiture en direct : https://takolivem.com/app/?suivi=${token}`,
    'Si tu n’arrives pas à me joindre, appelle la police : 117.',
  ]);
});

test('with the backend stalled, the alert still opens WhatsApp within about 10 s', async ({ page }) => {
  await departDans(TRAJET, 30);
  const onglet3 = await ongletDeKoffi(page);
  // The alert request is received and never answered.
  await page.route('**/api/v1/bookings/*/alerte', () => {});
  await onglet3.getByRole('button', { name: 'Je ne me sens pas en sécurité' }).click();
  await page.getByRole('button', { name: 'Prévenir maintenant' }).click();
  const debut = Date.now();
  await expect(onglet3.getByRole('button', { name: 'Envoi…' })).toBeDisabled();
  await expect.poll(async () => (await liensOuverts(page)).length, { timeout: 13_000 }).toBe(1);
  expect(Date.now() - debut).toBeLessThan(12_000);
  const [lien] = await liensOuverts(page);
  // Without a contact, WhatsApp opens to the team.
  expect(texteDuLien(lien.url)).toMatch(/^🚨 ALERTE TAKOLIVEM : je suis passager et je ne me sens pas en sécurité\./);
  await expect(page.getByText('L’alerte n’a pas pu partir par l’application : envoyez le message WhatsApp, ou appelez le 117.')).toBeVisible();
  await expect(onglet3.getByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeEnabled();
});

test('a quick message sent by the driver shows on the passenger’s card; the position share tells the passenger, whose notification shares the tracking', async ({ page, browser, baseURL }) => {
  await departDans(TRAJET, 30);
  const contexte = await autreTelephone(browser, baseURL);
  try {
    const conducteur = await conducteurQuiPartage(contexte);
    await conducteur.getByRole('button', { name: 'Message rapide' }).click();
    const feuille = conducteur.getByRole('dialog', { name: 'Envoyer à tous vos passagers' });
    await expect(feuille).toHaveCSS('transform', 'none');
    await verifierAccessibilite(conducteur);
    await feuille.getByRole('button', { name: 'J’ai environ 5 minutes de retard.' }).click();
    await expect(conducteur.getByText('Envoyé : J’ai environ 5 minutes de retard.')).toBeVisible();
  } finally {
    await contexte.close();
  }

  const onglet3 = await ongletDeKoffi(page);
  await expect(onglet3.getByText('J’ai environ 5 minutes de retard.')).toBeVisible();
  await expect(onglet3.getByText(/\d\d:\d\d · Rodrigue \(conducteur\)/)).toBeVisible();
  await verifierAccessibilite(page);

  // The share's first position was announced with a link that shares the tracking.
  await page.getByRole('button', { name: /notifications? non lues?$/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Mes notifications' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: /Rodrigue arrive/ }).click();
  const { token } = await suiviDeKoffi();
  await expect.poll(async () => (await liensOuverts(page)).map((l) => texteDuLien(l.url))).toEqual([
    expect.stringMatching(new RegExp(`\\nSuivez ma voiture en direct ici : https://takolivem.com/app/\\?suivi=${token}$`)),
  ]);
});
