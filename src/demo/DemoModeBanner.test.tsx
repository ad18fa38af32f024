import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoModeBanner } from './DemoModeBanner';
import { setDemoNiche } from '@/demo/kit/mode';

describe('DemoModeBanner', () => {
  afterEach(() => setDemoNiche(null));

  it('renders nothing outside the demonstration', () => {
    const { container } = render(<DemoModeBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it('names the shop demo, links to the service demo and restarts by reloading', async () => {
    setDemoNiche('comercio');
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    render(<DemoModeBanner />);
    const banner = screen.getByRole('complementary', { name: 'Modo de demonstração' });
    expect(banner).toHaveTextContent('Demonstração de Comércio');
    expect(banner).toHaveTextContent('Dados fictícios. Alterações duram nesta aba. Envios, cobranças e emissões reais estão desativados.');
    expect(screen.getByRole('link', { name: 'Ver Serviços' })).toHaveAttribute('href', '/demonstracao/servicos/');
    expect(screen.getByRole('link', { name: 'Voltar à parceria' })).toHaveAttribute('href', '/parceria');
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar demonstração' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('from the service demo it links to the shop demo', () => {
    setDemoNiche('servicos');
    render(<DemoModeBanner />);
    expect(screen.getByText('Demonstração de Serviços')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ver Comércio' })).toHaveAttribute('href', '/demonstracao/comercio/');
  });
});
