import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterChunk, laterComponent } from '../src/later/later_component';

type Chunk = { Label: (props: { text: string }) => React.JSX.Element };

function chunkOnDemand() {
  let deliver: (chunk: Chunk) => void = () => undefined;
  const fetches: number[] = [];
  const chunk = laterChunk<Chunk>(() => {
    fetches.push(1);
    return new Promise((resolve) => (deliver = resolve));
  });
  const arrive = () =>
    act(async () => deliver({ Label: ({ text }) => <Text>{`label ${text}`}</Text> }));
  return { chunk, fetches, arrive };
}

describe('a component of a later chunk', () => {
  it('draws its fallback until the chunk is in, then itself, fetching the chunk once', async () => {
    const { chunk, fetches, arrive } = chunkOnDemand();
    const Label = laterComponent(chunk, (c) => c.Label, <Text>waiting</Text>);
    render(
      <>
        <Label text="a" />
        <Label text="b" />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await arrive();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('label a')).toBeOnTheScreen();
    expect(screen.getByText('label b')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('draws itself in its first render once the chunk has loaded', async () => {
    const { chunk, arrive } = chunkOnDemand();
    const load = chunk.load();
    await arrive();
    await load;
    const Label = laterComponent(chunk, (c) => c.Label, <Text>waiting</Text>);
    const view = render(<Label text="c" />);
    expect(view.toJSON()).toMatchObject({ children: ['label c'] });
  });
});
