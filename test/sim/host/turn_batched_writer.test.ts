import { TurnBatchedWriter } from '../../../sim/host/turn_batched_writer';

describe('TurnBatchedWriter', () => {
  function writer() {
    const sent: string[] = [];
    const turns: (() => void)[] = [];
    const out = new TurnBatchedWriter(
      (text) => sent.push(text),
      (turn) => turns.push(turn),
    );
    const endTurn = () => turns.splice(0).forEach((turn) => turn());
    return { sent, out, endTurn, turns };
  }

  it('sends what one turn wrote in one piece, in order, after the turn', () => {
    const { sent, out, endTurn, turns } = writer();
    out.write('a\n');
    out.write('b\n');
    expect(sent).toEqual([]);
    expect(turns).toHaveLength(1);
    endTurn();
    out.write('c\n');
    endTurn();
    expect(sent).toEqual(['a\nb\n', 'c\n']);
  });

  it('sends at once on flush, and the turn after has nothing left', () => {
    const { sent, out, endTurn } = writer();
    out.write('last words\n');
    out.flush();
    endTurn();
    expect(sent).toEqual(['last words\n']);
  });

  it('drops everything once stopped', () => {
    const { sent, out, endTurn } = writer();
    out.write('lost\n');
    out.stop();
    out.write('also lost\n');
    endTurn();
    out.flush();
    expect(sent).toEqual([]);
  });
});
