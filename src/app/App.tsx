/**
 * Renders a main landmark holding one fixed word, without props or state.
 */
export function App() {
  return <main>Tovalune</main>;
}
