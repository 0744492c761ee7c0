import { useState, type CSSProperties } from 'react';
import loadingImage from '../../assets/images/loading_image.png';
import { parseWebAddress } from '../../utils/parseWebAddress';

export interface NetworkPictureProps {
  /** Loaded only when it is an http or https address. */
  address: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from the network with the shipped loading picture in its place until it has loaded. */
function Picture({ address, alt, className, style }: NetworkPictureProps) {
  const [loaded, setLoaded] = useState(false);
  const loadable = parseWebAddress(address) !== null;
  return (
    <>
      {loadable && <img className={className} style={style} src={address} alt={alt} hidden={!loaded} onLoad={() => setLoaded(true)} />}
      {!loaded && <img className={className} style={style} src={loadingImage} alt={loadable ? '' : alt} data-testid="picture-loading" />}
    </>
  );
}

export function NetworkPicture(props: NetworkPictureProps) {
  // Another address starts again from the loading picture.
  return <Picture key={props.address} {...props} />;
}
