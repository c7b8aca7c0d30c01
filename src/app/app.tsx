import { ContainerScope, type RootContainer } from '@/core/providers';

export function AppRoot({ container }: { container: RootContainer }) {
  return (
    <ContainerScope container={container}>
      <HalvorinApp />
    </ContainerScope>
  );
}

export function HalvorinApp() {
  return <main>TARVO.net</main>;
}
