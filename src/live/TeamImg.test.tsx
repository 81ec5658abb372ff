import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { badgeCandidates, badgeInitial } from './teamBadge';
import { TeamImg } from './TeamImg';

const flag = (code: string) => `${config.flagImages}/w80/${code}.png`;
const espn = (id: string) => `${config.espnImages}/i/teamlogos/soccer/500/${id}.png`;

describe('badge candidates', () => {
  it.each([
    [{ name: 'England', countryCode: 'gb-eng', logo: 'http://l/eng.png', teamId: '448' }, [flag('gb-eng'), 'http://l/eng.png', espn('448')]],
    [{ name: 'USA' }, [flag('us')]],
    [{ name: 'usa', countryCode: null, teamId: '660' }, [flag('us'), espn('660')]],
    [{ name: 'Arsenal', logo: 'http://l/ars.png', teamId: 'abc' }, ['http://l/ars.png']],
    [{ name: 'Arsenal', teamId: '35a9' }, []],
    [{ name: '', logo: null }, []],
  ])('%j tries %j', (inputs, candidates) => expect(badgeCandidates(inputs)).toEqual(candidates));

  it.each([
    ['arsenal', 'A'],
    ['', '?'],
    [undefined, '?'],
    ['éire', 'É'],
  ])('the initial of %j is %s', (name, initial) => expect(badgeInitial(name)).toBe(initial));
});

describe('TeamImg', () => {
  const shown = () => screen.queryByTestId('team-img')?.props.source.uri ?? screen.getByTestId('team-initial');

  it('tries the flag, the logo, then the scoreboard logo, one failure at a time, then the initial', () => {
    render(<TeamImg name="england" countryCode="gb-eng" logo="http://l/eng.png" teamId="448" />);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      fireEvent(screen.getByTestId('team-img'), 'error');
      seen.push(shown());
    }
    expect(seen.slice(0, 3)).toEqual([flag('gb-eng'), 'http://l/eng.png', espn('448')]);
    expect(screen.getByText('E')).toBeTruthy();
  });

  it('a second failure report of the same picture does not skip the next one', () => {
    render(<TeamImg name="Spain" countryCode="es" logo="http://l/esp.png" />);
    const first = screen.getByTestId('team-img');
    act(() => {
      first.props.onError();
      first.props.onError();
    });
    expect(shown()).toBe('http://l/esp.png');
  });

  it('keeps its place when its inputs change', () => {
    const { rerender } = render(<TeamImg name="Chelsea" logo="http://l/che.png" teamId="363" />);
    fireEvent(screen.getByTestId('team-img'), 'error');
    rerender(<TeamImg name="Chelsea" logo="http://l/che-2.png" teamId="363" />);
    expect(shown()).toBe(espn('363'));
  });

  it('a team with no picture and no name shows "?" at 0.4 of its size', () => {
    render(<TeamImg name="" logo={null} size={40} />);
    expect(screen.getByText('?')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByTestId('team-initial')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
  });
});
