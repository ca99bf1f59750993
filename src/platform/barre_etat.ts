/** The system status bar: light icons over the dark splash, dark icons (brand colour bar) afterwards. */
export function definirIconesBarreEtat(icones: 'claires' | 'sombres'): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', icones === 'claires' ? '#1450C4' : '#1557D9');
}
