/** Bridge addresses sent so far, once the frame after the calls has been painted (their frames live 100 ms). */
export async function bridged(): Promise<(string | null)[]> {
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
  return Array.from(document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'))
}
