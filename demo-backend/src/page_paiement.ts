import { createServer, type Server } from 'node:https';
import { certificatAutoSigne } from './certificat.ts';
import { etat } from './etat.ts';
import { confirmerParCarte, paiementParJeton, type Paiement } from './cycle_reservation.ts';

/**
 * The demo provider's hosted card page, over https as a real provider's: it shows the amount and confirms the
 * payment when its form is sent. No card number is asked for, and none is ever taken.
 */

const echapper = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(titre: string, corps: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(titre)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fa;color:#1b2430}
main{max-width:420px;margin:32px auto;padding:24px;background:#fff;border-radius:14px;border:1px solid #e3e8ef}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.5}
button{width:100%;min-height:48px;border:0;border-radius:12px;background:#1557d9;color:#fff;font-size:16px;font-weight:700}
.note{font-size:13px;color:#5e6d84}</style></head><body><main>${corps}</main></body></html>`;
}

function objet(p: Paiement): string {
  if (p.cible.type === 'reservation') return `la réservation ${String(etat.reservations.get(p.cible.id)?.bookingReference ?? '')}`;
  return 'votre abonnement';
}

export function creerPagePaiement(): Server {
  const { cert, key } = certificatAutoSigne();
  return createServer({ cert, key }, (req, res) => {
    const envoyer = (statut: number, html: string) => {
      res.writeHead(statut, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      res.end(html);
    };
    // Whatever the form sends is read and dropped: the page needs nothing from it.
    req.resume();
    req.on('end', () => {
      const chemin = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
      const jeton = /^\/payer\/([A-Za-z0-9_-]{16,64})$/.exec(chemin)?.[1];
      const p = jeton ? paiementParJeton(jeton) : null;
      if (!jeton || !p) {
        envoyer(404, page('Lien expiré', '<h1>Ce lien de paiement n’est plus valable.</h1><p>Revenez dans l’application TAKOLIVEM.</p>'));
        return;
      }
      if (req.method === 'POST') {
        confirmerParCarte(jeton);
        envoyer(200, page('Paiement accepté', '<h1>Paiement accepté</h1><p>Vous pouvez revenir dans l’application TAKOLIVEM : votre réservation se confirme toute seule.</p>'));
        return;
      }
      if (req.method !== 'GET') {
        envoyer(405, page('Paiement', '<h1>Méthode non autorisée</h1>'));
        return;
      }
      envoyer(
        200,
        page(
          'Paiement par carte',
          `<h1>Paiement par carte</h1><p>${p.montant} FCFA de frais de réservation pour ${echapper(objet(p))}.</p>
<form method="post"><button type="submit">Payer ${p.montant} FCFA</button></form>
<p class="note">Page de démonstration du prestataire : aucune carte n’est demandée ni débitée.</p>`,
        ),
      );
    });
  });
}
