import type { ReactNode, Ref } from 'react';
import './ImagePager.css';

interface ImagePagerProps {
  images: readonly string[];
  currentIndex: number;
  onIndexChange(index: number): void;
  /** One page of the pager, drawn for each image. */
  slide(image: string, index: number): ReactNode;
  pagerRef?: Ref<HTMLDivElement>;
}

/** A swipeable row of images, one a page, with a dot per image when there are two or more. */
export function ImagePager({ images, currentIndex, onIndexChange, slide, pagerRef }: ImagePagerProps) {
  const onScroll = (event: { currentTarget: HTMLDivElement }) => {
    const element = event.currentTarget;
    if (element.clientWidth > 0) onIndexChange(Math.round(element.scrollLeft / element.clientWidth));
  };
  return (
    <>
      <div className="image-pager" ref={pagerRef} onScroll={onScroll} data-testid="image-pager">
        {images.map((image, index) => (
          <div key={`${image}-${index}`} className="image-pager__page">
            {slide(image, index)}
          </div>
        ))}
      </div>
      {images.length >= 2 && (
        <div className="image-pager__dots" aria-hidden="true">
          {images.map((image, index) => (
            <span key={`${image}-${index}`} className={`image-pager__dot${index === currentIndex ? ' image-pager__dot--current' : ''}`} />
          ))}
        </div>
      )}
    </>
  );
}
