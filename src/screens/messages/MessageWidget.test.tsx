/*
 * Renders the message bubble and the input bar, and checks what they show and what they tell a
 * screen reader. The bubble cases vary the delivery state and look for the matching mark and the
 * retry button; the field cases vary the text length around the point where the counter appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { OnPhone } from '@/components/testing/OnPhone'
import { MAX_TEXT_LENGTH } from '@/stores/ChatOutbox'

import { ChatInputBar, COUNT_FROM } from './ChatInputBar'
import type { ChatRoomState, DeliveryState } from './ChatRoomState'
import { MessageWidget } from './MessageWidget'

// The rest of the module stays real; replacing this one hook lets the components render without a
// navigator around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}))

/**
 * A null `delivery` stands for the other member's message, so `isMe` is derived from it. Key and
 * handler are given in each case, which leaves the delivery state alone to decide on the retry
 * button.
 */
const bubble = (delivery: DeliveryState | null, onRetry = jest.fn()) =>
  render(
    <OnPhone>
      <MessageWidget
        isMe={delivery !== null}
        text="Salut"
        isImage={false}
        imageUrl={null}
        delivery={delivery}
        time="9:05"
        separator={null}
        retryKey="t:u-1"
        onRetry={onRetry}
      />
    </OnPhone>,
  )

describe('a bubble of one’s own', () => {
  it.each([
    ['sending', 'Envoi en cours'],
    ['sent', 'Envoyé'],
    ['read', 'Lu'],
    ['failed', 'Non envoyé'],
  ] as const)('says %s to the eye and to screen readers', (delivery, label) => {
    bubble(delivery)
    expect(screen.getByTestId(`tick-${delivery}`).props.accessibilityLabel).toBe(label)
    // The other three marks must be absent, so a bubble drawing two at once fails.
    for (const other of ['sending', 'sent', 'read', 'failed'].filter((d) => d !== delivery))
      expect(screen.queryByTestId(`tick-${other}`)).toBeNull()
  })

  it('offers a retry only when not sent, and hands its key back when tapped', () => {
    const onRetry = jest.fn()
    bubble('failed', onRetry)
    fireEvent.press(screen.getByRole('button', { name: 'Non envoyé. Touchez pour réessayer' }))
    expect(onRetry).toHaveBeenCalledWith('t:u-1')
    // Clears the failed bubble away, so the search for a button sees the sending one alone.
    screen.unmount()
    bubble('sending')
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('shows no mark on the other member’s bubbles', () => {
    bubble(null)
    expect(screen.queryByTestId(/^tick-/)).toBeNull()
  })
})

describe('the message field', () => {
  // A stub with just these members, hence the double cast.
  const state = { emojiMode: false, setEmojiMode: jest.fn(), pickAndSendImage: jest.fn() } as unknown as ChatRoomState
  const bar = (text: string) =>
    render(
      <OnPhone>
        <ChatInputBar state={state} text={text} onChangeText={jest.fn()} onSend={jest.fn()} />
      </OnPhone>,
    )

  // One below the threshold, the threshold itself, and the maximum: the counter is absent in the
  // first row and present in the other two.
  it.each([
    [COUNT_FROM - 1, null],
    [COUNT_FROM, `${COUNT_FROM}/${MAX_TEXT_LENGTH}`],
    [MAX_TEXT_LENGTH, `${MAX_TEXT_LENGTH}/${MAX_TEXT_LENGTH}`],
  ])('takes at most the server’s length and, at %i characters, shows the count %s', (length, count) => {
    bar('a'.repeat(length))
    expect(screen.getByLabelText('message...').props.maxLength).toBe(MAX_TEXT_LENGTH)
    const shown = screen.queryByLabelText(`${length} caractères sur ${MAX_TEXT_LENGTH}`)
    // The children are compared as an array because JSX keeps the number, the slash and the
    // maximum as separate pieces.
    if (count === null) expect(shown).toBeNull()
    else expect(shown?.props.children).toEqual([length, '/', MAX_TEXT_LENGTH])
  })
})
