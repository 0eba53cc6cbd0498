/*
 * Checks how a prediction's id leads to the analysis or to a message, and which addresses are
 * handed to the launcher for the bot and ticket links. The link tests replace the launcher port,
 * while the last one fetches pages from the local test site.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { SoccerProvider } from '../../providers/SoccerProvider';
import { analysisMatchId, MATCH_DETAILS_NOT_AVAILABLE, openBotChat, openTicketPage, SoccerHomeScreenState } from './SoccerHomeScreenState';

const lp = withLocalPlatform();

describe('a prediction opens the analysis of its match', () => {
  // `match_id` wins over `fixture_id` when both are present, and null falls through to the second.
  // Text must be digits only, so '4.5' fails the pattern, while the number 4.5 fails the integer
  // check.
  it.each([
    [{ match_id: 12, fixture_id: 99 }, 12],
    [{ fixture_id: 880012 }, 880012],
    [{ match_id: null, fixture_id: 7 }, 7],
    [{ match_id: '42' }, 42],
    [{ match_id: 'abc' }, null],
    [{ match_id: '4.5' }, null],
    [{ match_id: 4.5 }, null],
    [{}, null],
  ])('%j → %s', (prediction, id) => {
    expect(analysisMatchId(prediction)).toBe(id);
    const host = { showSnackBar: vi.fn(), openAnalysis: vi.fn() };
    new SoccerHomeScreenState(new SoccerProvider(DatabaseHelper.instance), host).openPrediction(prediction);
    if (id === null) expect(host.showSnackBar).toHaveBeenCalledWith(MATCH_DETAILS_NOT_AVAILABLE);
    else expect(host.openAnalysis).toHaveBeenCalledWith(id);
  });
});

describe('outside links', () => {
  it('asks the launcher for the bot link and the ticket page with its id encoded; a refusal shows nothing', async () => {
    // The launcher resolves to false, standing for a link that could not be opened; both calls
    // must still resolve.
    const open = vi.fn(async () => false);
    overridePorts({ launcher: { open } });
    vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263771000000');
    await openBotChat('Hi! I want soccer predictions');
    await openTicketPage({ id: 'a/b 7' });
    // Encoding turns the slash into %2F and the space into %20, so the id 'a/b 7' remains one path
    // segment.
    expect(open.mock.calls).toEqual([
      ['https://wa.me/263771000000?text=Hi!%20I%20want%20soccer%20predictions'],
      [`${lp().siteRoot}/betting/ticket/a%2Fb%207/`],
    ]);
  });

  it('the site serves the betting page and each ticket page', async () => {
    const betting = await fetch(`${lp().siteRoot}/betting/`);
    expect(betting.status).toBe(200);
    // The ticket is read from the server's own state, so the expected name follows the test data.
    const ticket = lp().state.soccer.tickets[0];
    const ticketPage = await fetch(`${lp().siteRoot}/betting/ticket/${ticket.id}/`);
    expect(await ticketPage.text()).toContain(ticket.name);
    expect((await fetch(`${lp().siteRoot}/betting/ticket/nope/`)).status).toBe(404);
  });
});
