import { pousserPageDifferee } from '../widgets/page_differee';

/**
 * What the address the app was opened at asks for: a shared circle link ("?cercle=CODE") opens the join
 * preview of that code. The key is then taken out of the address, so that a reload does not ask again.
 */
export async function ouvrirLienEntrant(): Promise<void> {
  const url = new URL(window.location.href);
  const code = url.searchParams.get('cercle')?.trim() ?? '';
  if (code === '') return;
  url.searchParams.delete('cercle');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  await pousserPageDifferee(() => import('./MesCerclesScreen'), (m) => <m.MesCerclesScreen codeInvitation={code} />, 'MesCerclesScreen');
}
