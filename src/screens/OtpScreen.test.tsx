import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reglages } from '../core/config';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { BASE, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { affichageNational, OtpScreen } from './OtpScreen';

const serveur = serveurMsw();
const PHONE = '+22991567890';
let liens: LiensMemoire;
let envois: { chemin: string; corps: unknown }[] = [];

function canaux(reponse: () => Response) {
  serveur.use(http.get(`${BASE}/auth/canaux`, reponse));
}

beforeEach(() => {
  envois = [];
  liens = new LiensMemoire();
  installerLiens(liens);
  navigateurGlobal.vider();
  snackbars.vider();
  serveur.use(
    http.post(`${BASE}/auth/:op`, async ({ request, params }) => {
      envois.push({ chemin: String(params.op), corps: await request.json() });
      return HttpResponse.json({ ok: true });
    }),
  );
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
});
afterEach(() => navigateurGlobal.vider());

async function ouvrir() {
  let resultat!: Promise<boolean | undefined>;
  await act(async () => {
    void navigateurGlobal.push(<p>Connexion</p>, { ecran: 'AuthScreen' });
    resultat = navigateurGlobal.push<boolean>(<OtpScreen phone={PHONE} />, { ecran: 'OtpScreen' });
  });
  return { resultat };
}

const verifier = () => userEvent.click(screen.getByRole('button', { name: 'VÉRIFIER' }));
const code = () => screen.getByLabelText('Code de vérification');

describe('channels', () => {
  it.each([
    ['no robot, sms false', () => HttpResponse.json({ whatsappVerification: '  ', sms: false }), 'Code non reçu ou expiré ? Renvoyer le code'],
    ['a failed request', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 'Code non reçu ou expiré ? Renvoyer le code'],
    ['a robot, sms true', () => HttpResponse.json({ whatsappVerification: ' +229 90 00 00 01 ', sms: true }), 'Pas de WhatsApp ? Recevoir le code par SMS'],
    ['a robot, sms missing', () => HttpResponse.json({ whatsappVerification: '+22990000001' }), 'Pas de WhatsApp ? Recevoir le code par SMS'],
    ['a robot, sms not a boolean', () => HttpResponse.json({ whatsappVerification: '+22990000001', sms: 'non' }), 'Pas de WhatsApp ? Recevoir le code par SMS'],
    [
      'a robot, sms false',
      () => HttpResponse.json({ whatsappVerification: '+22990000001', sms: false }),
      `Pas de WhatsApp ? Appelez l’équipe : ${affichageNational(reglages.SUPPORT_TELEPHONE)}`,
    ],
  ])('%s: the lower button reads as its channels say', async (_cas, reponse, libelle) => {
    canaux(reponse as () => Response);
    await ouvrir();
    expect(await screen.findByRole('button', { name: libelle })).toBeInTheDocument();
    const whatsapp = !libelle.startsWith('Code non reçu');
    expect(screen.queryByText('Recevez votre code sur WhatsApp') !== null).toBe(whatsapp);
    expect(screen.queryByText(`Un code a été envoyé au ${PHONE}`) !== null).toBe(!whatsapp);
  });

  it('the WhatsApp button opens a chat with the robot and the fixed message; sends nothing', async () => {
    canaux(() => HttpResponse.json({ whatsappVerification: '+229 90 00 00 01', sms: true }));
    await ouvrir();
    expect(
      await screen.findByText(
        `Appuyez sur le bouton : WhatsApp s’ouvre avec un message pour TAKOLIVEM. Envoyez-le depuis le WhatsApp du ${PHONE}, et le code arrive en quelques secondes.`,
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Recevoir le code sur WhatsApp' }));
    expect(liens.ouverts).toHaveLength(1);
    const url = new URL(liens.ouverts[0].url);
    expect(url.pathname.endsWith('/22990000001')).toBe(true);
    expect(url.searchParams.get('text')).toBe('VERIFIER mon numéro TAKOLIVEM');
    expect(envois).toEqual([]);
  });

  it('the call-the-team button dials the support number', async () => {
    canaux(() => HttpResponse.json({ whatsappVerification: '+22990000001', sms: false }));
    await ouvrir();
    await userEvent.click(await screen.findByRole('button', { name: /Appelez l’équipe/ }));
    expect(liens.ouverts).toEqual([{ url: `tel:${reglages.SUPPORT_TELEPHONE.replace(/[^+\d]/g, '')}`, mode: 'defaut' }]);
  });
});

describe('check and resend', () => {
  beforeEach(() => canaux(() => HttpResponse.json({ whatsappVerification: null, sms: true })));

  it.each(['12345', '12345 ', ' 1234 '])('%j: "Le code contient 6 chiffres." and no request', async (saisie) => {
    await ouvrir();
    await userEvent.type(code(), saisie);
    await verifier();
    expect(await screen.findByText('Le code contient 6 chiffres.')).toBeInTheDocument();
    expect(envois).toEqual([]);
  });

  it('the field holds at most 6 characters', async () => {
    await ouvrir();
    await userEvent.type(code(), '12345678');
    expect(code()).toHaveValue('123456');
  });

  it('a code accepted closes the page with true', async () => {
    const { resultat } = await ouvrir();
    await userEvent.type(code(), '654321');
    await verifier();
    expect(await resultat).toBe(true);
    expect(envois).toEqual([{ chemin: 'verify-phone', corps: { phone: PHONE, code: '654321' } }]);
  });

  it('any 6 characters left after trimming are sent', async () => {
    const { resultat } = await ouvrir();
    await userEvent.type(code(), 'ab12cd');
    await verifier();
    expect(await resultat).toBe(true);
    expect(envois).toEqual([{ chemin: 'verify-phone', corps: { phone: PHONE, code: 'ab12cd' } }]);
  });

  it.each([
    ['a wrong code', () => HttpResponse.json({ message: 'Code incorrect' }, { status: 400 }), 'Code incorrect'],
    ['an unreachable backend', () => HttpResponse.error(), TEXTE_CONNEXION],
  ])('%s: the text in a snackbar, the code kept, the page open', async (_cas, reponse, texte) => {
    serveur.use(http.post(`${BASE}/auth/verify-phone`, reponse as () => Response));
    await ouvrir();
    await userEvent.type(code(), '123456');
    await verifier();
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(code()).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'VÉRIFIER' })).toBeEnabled();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen', 'OtpScreen']);
  });

  it('while a check runs the buttons are disabled and read "Vérification..."', async () => {
    let repondre!: () => void;
    const attente = new Promise<void>((r) => (repondre = r));
    serveur.use(
      http.post(`${BASE}/auth/verify-phone`, async () => {
        await attente;
        return HttpResponse.json({});
      }),
    );
    const { resultat } = await ouvrir();
    await userEvent.type(code(), '123456');
    await verifier();
    expect(screen.getByRole('button', { name: 'Vérification...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Code non reçu ou expiré ? Renvoyer le code' })).toBeDisabled();
    await act(async () => repondre());
    expect(await resultat).toBe(true);
  });

  it('resend asks a new code and says so', async () => {
    await ouvrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Code non reçu ou expiré ? Renvoyer le code' }));
    expect(await screen.findByText('Nouveau code envoyé.')).toBeInTheDocument();
    expect(envois).toEqual([{ chemin: 'resend-otp', corps: { phone: PHONE } }]);
  });

  it('a refused resend shows the refusal', async () => {
    serveur.use(http.post(`${BASE}/auth/resend-otp`, () => HttpResponse.json({ message: 'Trop de demandes' }, { status: 429 })));
    await ouvrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Code non reçu ou expiré ? Renvoyer le code' }));
    expect(await screen.findByText('Trop de demandes')).toBeInTheDocument();
  });

  it('leaving by the back arrow or the back key gives no result', async () => {
    const a = await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await a.resultat).toBeUndefined();
    const b = await ouvrir();
    await act(async () => void navigateurGlobal.retour());
    expect(await b.resultat).toBeUndefined();
  });
});

it.each([
  ['+22901000000', '01 00 00 00'],
  ['+2290197123456', '01 97 12 34 56'],
  ['97123456', '97 12 34 56'],
])('affichageNational(%j) is %j', (numero, attendu) => expect(affichageNational(numero)).toBe(attendu));
