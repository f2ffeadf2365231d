import type { CSSProperties, ReactNode } from 'react';

export interface TextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
}

/** The label of every button: its text in capitals, white unless a style says otherwise. */
export function ButtonText(props: TextProps): ReactNode {
  const style: CSSProperties = props.style ?? { color: '#fff' };
  return (
    <span className="mavo-button-text" style={{ ...style, textAlign: props.textAlign ?? style.textAlign }}>
      {props.text.toUpperCase()}
    </span>
  );
}

/** A text drawn in bold over the style it is given; the text keeps its case. */
export function BoldText(props: TextProps): ReactNode {
  return (
    <span style={{ ...props.style, fontWeight: 700, textAlign: props.textAlign ?? props.style?.textAlign }}>
      {props.text}
    </span>
  );
}
