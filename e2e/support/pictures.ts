// Test pictures: plain-coloured JPEG files, told apart by their colour after the
// app has turned them into JPEGs of its own.
import jpeg from 'jpeg-js';
import { colours, type Colour } from './share.ts';

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function picture(colour: Colour, width = 640, height = 480): Picture {
  const [r, g, b] = colours[colour];
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  return { name: `${colour}.jpg`, mimeType: 'image/jpeg', buffer: jpeg.encode({ data, width, height }, 90).data };
}
