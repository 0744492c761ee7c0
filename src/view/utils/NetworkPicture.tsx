import { useState } from 'react';
import loadingImage from '../../assets/images/loading_image.png';
import { parseWebAddress } from '../../utils/parseWebAddress';
import styles from './NetworkPicture.module.css';

export interface NetworkPictureProps {
  /** Loaded only when it is an http or https address. */
  address: string;
  alt: string;
  className?: string;
}

/** A picture from the network with the shipped loading picture in its place until it has loaded. */
function Picture({ address, alt, className }: NetworkPictureProps) {
  const [loaded, setLoaded] = useState(false);
  if (parseWebAddress(address) === null) return <img className={className} src={loadingImage} alt={alt} />;
  return (
    <>
      {!loaded && <img className={className} src={loadingImage} alt="" />}
      <img className={loaded ? className : styles.loading} src={address} alt={alt} onLoad={() => setLoaded(true)} />
    </>
  );
}

export function NetworkPicture(props: NetworkPictureProps) {
  // Another address starts again from the loading picture.
  return <Picture key={props.address} {...props} />;
}
