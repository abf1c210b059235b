/** The meeting room's colours, by what they mean. */
export const RoomColours = {
  background: '#000000',
  /** Names and labels over video: white at 85 %. */
  label: 'rgba(255, 255, 255, 0.85)',
  /** The secondary line of the network-lost layer: white at 65 %. */
  secondaryLabel: 'rgba(255, 255, 255, 0.65)',
  /** The frame around the tile of the participant speaking now. */
  speakingFrame: '#16D99B',
} as const;
