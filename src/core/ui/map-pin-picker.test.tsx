/*
 * Covers the coordinate parser, the municipality search and the picker component that joins them.
 * The search tests mostly run against the real municipality list, so their expected labels depend
 * on its content. The component tests use the real Leaflet map without tiles and replace only the
 * geocoder and the error reporting. They check what the user sees together with which callbacks
 * were called or left alone.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MapPinPicker, type GeocodeAnswer } from './map-pin-picker';
import { parseMunicipalityLines } from './map-pin-picker-municipalities';
import { editDistance, parseCoordinates, searchMunicipalities } from './map-pin-picker-search';

/**
 * vi.mock is moved above the imports, so the mock function it uses must be created in vi.hoisted
 * to exist by then.
 */
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));

describe('parseCoordinates', () => {
  // 95 and 181 have an accepted number of digits and fail only on the range check; the last two
  // texts fail on the pattern itself.
  it.each([
    ['-20.360751, -40.298277', { lat: -20.360751, lng: -40.298277 }],
    ['-20.360751;-40.298277', { lat: -20.360751, lng: -40.298277 }],
    ['  -20.360751   -40.298277 ', { lat: -20.360751, lng: -40.298277 }],
    ['-20,36', { lat: -20, lng: 36 }],
    ['95, 10', null],
    ['10, 181', null],
    ['Osório, RS', null],
    ['-20.5.1, 10', null],
  ])('%s → %o', (text, expected) => {
    expect(parseCoordinates(text)).toEqual(expected);
  });
});

describe('searchMunicipalities', () => {
  it('"Osorio RS" suggests "Osório, RS" first', () => {
    expect(searchMunicipalities('Osorio RS')[0]).toBe('Osório, RS');
  });

  it('tolerates typing errors and filters by a trailing state code', () => {
    // The swapped last letters cost two edits, which is the most allowed for a query of six or
    // more characters.
    expect(searchMunicipalities('Florianopolsi')).toContain('Florianópolis, SC');
    // The exact name first, then the longer names it begins, all of the state asked for.
    expect(searchMunicipalities('Sao Jose, SC')).toEqual(['São José, SC', 'São José do Cedro, SC', 'São José do Cerrito, SC']);
    // Without a state, close names of every state come before the names it only begins.
    expect(searchMunicipalities('São José')).toEqual(['São José, SC', 'São João, PE', 'São João, PR', 'São Jorge, RS', 'São Tomé, PR']);
  });

  it('gives nothing for texts under 3 or over 100 characters; a lone state code is a name', () => {
    expect(searchMunicipalities('Os')).toEqual([]);
    expect(searchMunicipalities('a'.repeat(101))).toEqual([]);
    // The lone "RS" is not taken as a state filter, so it is a two-character query and falls under
    // the minimum of three.
    expect(searchMunicipalities('RS')).toEqual([]);
    expect(searchMunicipalities('sao', [{ label: 'Sao, SP', name: 'sao', uf: 'sp' }])).toEqual(['Sao, SP']);
  });

  it('reads the list form, doubled apostrophes included, and skips other lines', () => {
    // The second line has no fields and the third has a code of three digits instead of seven, so
    // both are dropped without an error.
    expect(parseMunicipalityLines('3545803,SP,"Santa Bárbara d\'\'Oeste"\nlixo\n123,SP,"Curto"')).toEqual([
      { label: "Santa Bárbara d'Oeste, SP", name: "santa barbara d'oeste", uf: 'sp' },
    ]);
  });

  it('counts edits one each', () => {
    expect(editDistance('osorio', 'osorio')).toBe(0);
    // Two swapped neighbours count as two edits, because the distance has no step for a
    // transposition.
    expect(editDistance('osroio', 'osorio')).toBe(2);
    expect(editDistance('osori', 'osorio')).toBe(1);
  });
});

/**
 * Renders the picker without tiles and with a geocoder that finds a valid point. Props given by a
 * test override these defaults, but the returned mocks are still the default ones, so a test that
 * passes its own geocode must check that one.
 */
function renderPicker(props: Partial<Parameters<typeof MapPinPicker>[0]> = {}) {
  const onPositionChange = vi.fn();
  const geocode = vi.fn(async (): Promise<GeocodeAnswer | null> => ({ lat: -29.8864, lng: -50.27 }));
  render(<MapPinPicker onPositionChange={onPositionChange} geocode={geocode} tileUrl="" {...props} />);
  return { onPositionChange, geocode, input: screen.getByRole('textbox') };
}

describe('MapPinPicker', () => {
  it('pasted coordinates move the pin and are reported', async () => {
    const { onPositionChange, geocode, input } = renderPicker();
    // Enter goes through the input's key handler, so this also covers searching without the
    // button.
    await userEvent.type(input, '-20.360751, -40.298277{Enter}');
    expect(onPositionChange).toHaveBeenCalledWith({ lat: -20.360751, lng: -40.298277 });
    expect(screen.getByRole('status')).toHaveTextContent('Pino movido para as coordenadas informadas.');
    expect(geocode).not.toHaveBeenCalled();
  });

  it('choosing a suggestion searches it and centres on the city without moving the pin', async () => {
    const { onPositionChange, geocode, input } = renderPicker();
    await userEvent.type(input, 'Osorio RS');
    const group = screen.getByRole('group', { name: 'Sugestões de cidades' });
    await userEvent.click(within(group).getByRole('button', { name: 'Osório, RS' }));
    expect(geocode).toHaveBeenCalledWith('Osório, RS');
    // The geocoder answers through a promise, so the message has to be awaited. Once it shows, the
    // next line can check that the pin was not reported.
    expect(await screen.findByText('Cidade localizada. Clique no mapa para marcar o endereço exato.')).toBeInTheDocument();
    expect(onPositionChange).not.toHaveBeenCalled();
    expect(input).toHaveValue('Osório, RS');
  });

  it('a text that matches none of the suggestions asks to pick one and calls no geocoder', async () => {
    const { geocode, input } = renderPicker();
    // Without a state the text equals no label, although suggestions exist; that combination is
    // what stops the search before the geocoder.
    await userEvent.type(input, 'Osorio');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.getByRole('status')).toHaveTextContent('Selecione a cidade desejada nas sugestões acima.');
    expect(geocode).not.toHaveBeenCalled();
  });

  it('an empty answer and a failing geocoder show their messages; the failure is reported', async () => {
    // The answers are used in order: the first search finds nothing and the second rejects.
    const geocode = vi.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('geocoder caiu'));
    const { input } = renderPicker({ geocode });
    // This text must yield no suggestions, or the search would stop at the request to pick one and
    // never reach the geocoder.
    await userEvent.type(input, 'Lugar Nenhum XY');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Não foi possível localizar. Confira a cidade e a UF ou tente novamente.')).toBeInTheDocument();
    // A second press works only because the first search released its busy state after the empty
    // answer.
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Não foi possível buscar a cidade. Tente novamente.')).toBeInTheDocument();
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'customer-map', action: 'search-city' });
  });

  it('a pin moved while a city search runs drops its answer', async () => {
    let answer: (value: GeocodeAnswer) => void = () => undefined;
    // The promise is resolved by hand further down, which keeps the search running while the pin
    // is moved.
    const geocode = vi.fn(() => new Promise<GeocodeAnswer>((resolve) => (answer = resolve)));
    const { onPositionChange, input } = renderPicker({ geocode });
    await userEvent.type(input, 'Lugar Nenhum XY');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.getByRole('button', { name: 'Buscando...' })).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByTestId('map-pin-picker-map'), { clientX: 10, clientY: 10 });
    expect(onPositionChange).toHaveBeenCalledTimes(1);
    // The answer is valid, so only the pin move made in the meantime can cause it to be dropped.
    answer({ lat: -10, lng: -50 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Buscar' })).toBeEnabled());
    // The button being free again shows that a dropped search still ends; the missing status shows
    // that its answer was not announced.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the position line and the low-precision warning; latitude 0 counts as no position', () => {
    const { unmount } = render(
      <MapPinPicker latitude={-29.886412} longitude={-50.27} precision="city" onPositionChange={vi.fn()} geocode={vi.fn()} tileUrl="" />,
    );
    expect(screen.getByText('Lat: -29.886412, Lng: -50.270000')).toBeInTheDocument();
    expect(screen.getByText('CEP com baixa precisão. Arraste o pin para a localização exata do cliente.')).toBeInTheDocument();
    // The first picker has to go before the second is rendered, or its position line would still
    // be found.
    unmount();
    render(<MapPinPicker latitude={0} longitude={-50.27} onPositionChange={vi.fn()} geocode={vi.fn()} tileUrl="" />);
    expect(screen.queryByText(/^Lat:/)).not.toBeInTheDocument();
  });

  it('"Buscar" stays disabled under 2 characters', async () => {
    const { input } = renderPicker();
    await userEvent.type(input, 'a');
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();
  });
});

